import { sanitizeRichText, type RichTextPolicy } from '@/platform/richText'

// The help-centre article body: text, pictures and basic formatting; pictures
// and links from web addresses only; no styles, handlers, scripts or frames.
const ARTICLE_POLICY: RichTextPolicy = {
  tags: [
    'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'a', 'img',
    'table', 'thead', 'tbody', 'tr', 'th', 'td',
  ],
  attrs: ['src', 'alt', 'title', 'href'],
  src: /^https?:\/\//i,
  href: /^https?:\/\//i,
}

export function articleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitizeRichText(html, ARTICLE_POLICY)
}
