import { sanitizeRichText, type RichTextPolicy } from '@/platform/richText'

// Server HTML (announcements, update notes) and the legal documents go through
// here before any v-html: formatting and pictures stay, everything that could
// run, submit, embed or lead the app away goes (scripts, handlers, styles,
// forms, frames, links' addresses).

const POLICY: RichTextPolicy = {
  tags: [
    'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'font',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'a', 'img',
    'table', 'thead', 'tbody', 'tr', 'th', 'td',
  ],
  attrs: ['src', 'alt', 'title'],
  // Pictures only from web addresses.
  src: /^https?:\/\//i,
}

/** HTML safe to put into the page; anything that is not a text becomes the empty text. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitizeRichText(html, POLICY)
}
