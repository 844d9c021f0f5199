/*
 * Builds the privacy page from the list of policy blocks and sends it. privacyHtml maps each
 * block's kind to a tag and escapes its text; servePrivacy builds the page anew on each call.
 */
import type { ServerResponse } from 'node:http'
import { PRIVACY_POLICY, type PolicyBlock } from '../../src/static/lang/legal/privacyPolicy'

// The published privacy page that the app's legal web view shows, drawn from the
// same text as the in-app privacy screen so the two cannot drift.

export const PRIVACY_PAGE = '/privacy.html'

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text, so the & of an entity just written is not escaped again.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ESC[c])

/**
 * The opening tag with its attributes. The Record type forces an entry for each new kind of block.
 */
const TAGS: Record<PolicyBlock['kind'], string> = {
  title: 'h1',
  date: 'p class="date"',
  heading: 'h2',
  subheading: 'h3',
  para: 'p',
  definition: 'p class="def"',
}

export function privacyHtml(): string {
  const body = PRIVACY_POLICY.map((b) => {
    const open = TAGS[b.kind]
    // The closing tag needs the bare name: 'p class="date"' is cut to "p".
    const close = open.split(' ')[0]
    return `<${open}>${esc(b.text)}</${close}>`
  }).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(PRIVACY_POLICY[0]?.text ?? '')}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'Noto Sans CJK SC',sans-serif;color:#222}h1{font-size:19px;text-align:center}h2{font-size:16px;margin-top:22px}h3{font-size:15px}.date{color:#888;font-size:13px;margin:2px 0}.def{color:#1a73e8}</style>
</head><body>
${body}
</body></html>
`
}

export function servePrivacy(res: ServerResponse): void {
  const html = privacyHtml()
  // The policy admits nothing but inline styles, which the page's own style block needs; a script
  // or image added to the page would be blocked.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  })
  res.end(html)
}
