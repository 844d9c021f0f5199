// For component tests: happy-dom lays nothing out, so a long list would see a
// view of height 0. This gives every long list's scroller a view of the given
// size until the returned function puts the real getters back.

export function layoutLongLists(height = 640, width = 390): () => void {
  const proto = HTMLElement.prototype
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  }
  const view = (name: 'clientHeight' | 'clientWidth', px: number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (this.hasAttribute('data-long-list')) return px
        return saved[name]?.get?.call(this) ?? 0
      },
    })
  view('clientHeight', height)
  view('clientWidth', width)
  // The content's height is what the list gave its inner space.
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const space = this.hasAttribute('data-long-list') ? (this.firstElementChild as HTMLElement | null) : null
      return space ? parseFloat(space.style.height) || 0 : 0
    },
  })
  return () => {
    for (const name of ['clientHeight', 'clientWidth', 'scrollHeight']) delete (proto as unknown as Record<string, unknown>)[name]
  }
}
