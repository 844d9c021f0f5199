// For tests only. DOMPurify reads element names through Node.prototype's own
// `nodeName` getter; happy-dom answers "" there and keeps the real name on its
// subclass getters, so every element looks unknown and gets dropped. This makes
// the base getter answer what the node's class answers, as a browser does.
// Import it before anything that sanitises.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

if (base && (base.call(document.createElement('p')) as string) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (own) return own.call(this) as string
      }
      return base.call(this) as string
    },
  })
}

export {}
