/*
 * Serves a few fixed HTML pages from a table that is built once, when the module loads. isDemoPage
 * tells whether a path is in the table, and serveDemoPage relies on that having been asked first.
 */
import type { ServerResponse } from 'node:http'
import { DEMO_PAGES } from '../../src/wire/chat'
import { WALLET_GUIDE_PATH } from '../../src/wire/mallRoots'

// Two small pages of our own that stand in for outside sites: the live stream
// the live screen shows, the product site the Me tab's about row opens, and
// the mall's wallet guide.

export const LIVE_PAGE = DEMO_PAGES.live
export const ABOUT_PAGE = DEMO_PAGES.about

/**
 * The table can call page before its definition because function declarations are hoisted; as a
 * const arrow further down it would throw at load. LIVE_PAGE and ABOUT_PAGE are consts and must
 * stay above.
 */
const PAGES: Readonly<Record<string, string>> = {
  [LIVE_PAGE]: page(
    'Live',
    `<div class="stage"><div class="dot"></div><p data-live-demo>LIVE · demo stream</p></div>`,
    '.stage{height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#202020;color:#fff}.dot{width:14px;height:14px;border-radius:50%;background:#f33;animation:b 1s infinite alternate}@keyframes b{to{opacity:.2}}',
  ),
  [DEMO_PAGES.news]: page('News', `<h1 data-news-demo>News</h1><p>Today's headlines.</p>`, 'body{padding:24px}'),
  [WALLET_GUIDE_PATH]: page(
    'Wallet guide',
    `<h1 data-wallet-guide-demo>Wallet guide</h1><ol><li>Receive: copy your address or show its QR code.</li><li>Send: check the address and the amount before you confirm.</li><li>Keep your recovery words offline.</li></ol>`,
    'body{padding:24px}h1{color:#3bc1af}',
  ),
  [ABOUT_PAGE]: page(
    'Mirelo',
    `<h1 data-about-demo>Mirelo</h1><p>Chat, moments and a wallet in one app.</p>`,
    'body{padding:24px;text-align:center}h1{color:#23dbf3}',
  ),
}

/**
 * The parts are inserted unescaped, since body carries markup; text with a literal < or & has to
 * be escaped by whoever passes it.
 */
function page(title: string, body: string, css: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{margin:0;font:15px/1.6 sans-serif}${css}</style></head><body>${body}</body></html>`
}

export function isDemoPage(path: string): boolean {
  return Object.hasOwn(PAGES, path)
}

export function serveDemoPage(res: ServerResponse, path: string): void {
  // For a path outside the table html is undefined and Buffer.byteLength throws.
  const html = PAGES[path]
  // The length is counted in bytes: the "·" of the live page is one character but two bytes in
  // UTF-8.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), 'x-content-type-options': 'nosniff' })
  res.end(html)
}
