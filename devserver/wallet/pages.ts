import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody } from '../http/body'
import { sendText } from '../http/reply'

// Small HTML pages of outside services: the recharge pay page on this server's
// origin and the outside account service's pages on its own. Values go into the
// page escaped; the one script a page runs gets its data as escaped JSON.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function html(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** JSON safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${html(title)}</title><style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#222}h1{font-size:20px}
button{font-size:16px;padding:10px 24px;border:0;border-radius:6px;background:#1f7ae0;color:#fff}.err{color:#c00}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

export function sendPage(res: ServerResponse, status: number, text: string): void {
  sendText(res, status, text, 'text/html; charset=utf-8')
}

export function redirect(res: ServerResponse, to: string): void {
  res.writeHead(303, { location: to, 'cache-control': 'no-store', 'content-length': 0 })
  res.end()
}

/** The fields of a posted form (URL-encoded), or null for anything else. */
export async function formOf(req: IncomingMessage): Promise<Record<string, string> | null> {
  const body = await readBody(req, 64 * 1024)
  if (!body.ok) return null
  return Object.fromEntries(new URLSearchParams(body.body.toString('utf8')))
}
