// The rich-text step of message drawing: HTML goes through DOMPurify with a
// strict allow-list before any v-html. A policy names the tags, the attributes,
// the classes and the addresses a src may hold; everything else is dropped.
import createDOMPurify, { type DOMPurify } from 'dompurify'

export interface RichTextPolicy {
  tags: readonly string[]
  attrs: readonly string[]
  /** Classes kept on elements; any other class is removed. */
  classes?: readonly string[]
  /** The addresses a src may hold; an element whose src is refused loses it, and an img without src goes. */
  src?: RegExp
  /** The addresses a link may hold; without it no link keeps its address. */
  href?: RegExp
}

let purifier: DOMPurify | null = null
let current: RichTextPolicy | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so hooks other code adds to the shared one cannot loosen ours.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const policy = current
    if (!policy) return
    if (data.attrName === 'src') {
      data.keepAttr = !!policy.src && policy.src.test(data.attrValue)
    } else if (data.attrName === 'href') {
      data.keepAttr = !!policy.href && policy.href.test(data.attrValue)
    } else if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((c) => c && policy.classes?.includes(c))
      data.attrValue = kept.join(' ')
      data.keepAttr = kept.length > 0
    }
  })
  // A picture whose address is refused goes whole; detaching it here is the one
  // place the sanitiser expects a hook to take a node out.
  p.addHook('uponSanitizeElement', (node, data) => {
    const policy = current
    if (!policy || data.tagName !== 'img') return
    const src = (node as Element).getAttribute?.('src') ?? ''
    if (!policy.src || !policy.src.test(src)) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

/** The HTML with only what the policy allows left in it. */
export function sanitizeRichText(html: string, policy: RichTextPolicy): string {
  const p = instance()
  current = policy
  try {
    return p.sanitize(String(html ?? ''), {
      ALLOWED_TAGS: [...policy.tags],
      ALLOWED_ATTR: [...policy.attrs],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
      RETURN_TRUSTED_TYPE: false,
    }) as string
  } finally {
    current = null
  }
}
