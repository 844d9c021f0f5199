import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { RETURN_KINDS } from '../../src/wire/wallet'
import { moneyOrZero } from '../../src/common/money'
import type { DevState } from '../state'
import { findAccount } from '../chat/users'
import { credit } from './ledger'
import { formOf, html, page, redirect, scriptJson, sendPage } from './pages'
import { FORGER_PATH } from '../../src/wire/dapp'
import { forgerPage } from '../dapp/pages'
import { OUTSIDE_APP_ID, outsideSettings, RETURN_PATHS } from './seed'

// The stand-in outside account service, on an origin of its own as the real one
// is: its authorise page issues a code and sends the user to the return address;
// its transfer page moves a demo amount into the wallet. Its return pages hand
// the result back to the app: to the frame's parent (the app's web view) when
// shown in one, else by reopening the app with launch arguments.

export const AUTHORISE_PATH = '/zh-CN/application-center/authorize'
export const TRANSFER_PATH = '/zh-CN/application-center/transfer'
/** What one transfer moves in. */
export const DEMO_TRANSFER = '50.00'

export interface OutsideService {
  url: string
  close(): Promise<void>
}

function refusePage(res: ServerResponse, why: string): void {
  sendPage(res, 400, page('Velnar', `<p class="err" data-refused>${html(why)}</p>`))
}

/** The app's own settings must match what the service has on record for it. */
function checkedApp(state: DevState, q: URLSearchParams, backKey: 'sq_back_url' | 'cz_back_url'): string | null {
  const settings = outsideSettings(state.origins.outside)
  if (q.get('appid') !== OUTSIDE_APP_ID) return 'appid 无效'
  if (q.get('redirect_uri') !== settings[backKey]) return 'redirect_uri 与登记的地址不符'
  return null
}

function authorisePage(res: ServerResponse, state: DevState, q: URLSearchParams): void {
  const wrong = checkedApp(state, q, 'sq_back_url')
  if (wrong) return refusePage(res, wrong)
  sendPage(
    res,
    200,
    page(
      'Velnar 授权',
      `<h1>Velnar</h1><p>Mirelo 请求关联您的 Velnar 账户。</p>
<form method="post" action="${AUTHORISE_PATH}"><input type="hidden" name="state" value="${html(q.get('state'))}">
<button type="submit" data-approve>同意授权</button></form>`,
    ),
  )
}

function transferPage(res: ServerResponse, state: DevState, q: URLSearchParams): void {
  const wrong = checkedApp(state, q, 'cz_back_url')
  if (wrong) return refusePage(res, wrong)
  const username = q.get('custom_param') ?? ''
  if (!findAccount(state, username)) return refusePage(res, '账户不存在')
  sendPage(
    res,
    200,
    page(
      'Velnar 转入',
      `<h1>Velnar 转入</h1><p>转入 <b>${html(DEMO_TRANSFER)}</b> 到 ${html(username)}</p>
<form method="post" action="${TRANSFER_PATH}"><input type="hidden" name="username" value="${html(username)}">
<input type="hidden" name="customParam" value="${html(q.get('customParam'))}">
<button type="submit" data-approve>确认转入</button></form>`,
    ),
  )
}

/** The return page: its script hands `ret` back to the app, in the frame or by reopening it. */
function returnPage(res: ServerResponse, state: DevState, ret: { active: string; code?: string }): void {
  const launch = state.origins.app + '/?' + new URLSearchParams(ret as Record<string, string>).toString()
  const script = `var ret=${scriptJson(ret)};var app=${scriptJson(state.origins.app)};
if (window.parent !== window) window.parent.postMessage([ret], app); else location.replace(${scriptJson(launch)});`
  sendPage(res, 200, page('Velnar', '<p data-returning>正在返回应用…</p>', script))
}

async function route(req: IncomingMessage, res: ServerResponse, state: DevState): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x')
  const q = url.searchParams
  if (req.method === 'GET' && url.pathname === AUTHORISE_PATH) return authorisePage(res, state, q)
  if (req.method === 'GET' && url.pathname === TRANSFER_PATH) return transferPage(res, state, q)
  const settings = outsideSettings(state.origins.outside)
  if (req.method === 'POST' && url.pathname === AUTHORISE_PATH) {
    const form = await formOf(req)
    const code = randomBytes(12).toString('hex')
    state.wallet.outsideCodes.add(code)
    return redirect(res, `${settings.sq_back_url}?code=${code}&state=${encodeURIComponent(form?.state ?? '')}`)
  }
  if (req.method === 'POST' && url.pathname === TRANSFER_PATH) {
    const form = await formOf(req)
    const user = form && findAccount(state, form.username ?? '')
    if (!user) return refusePage(res, '账户不存在')
    credit(state, user, moneyOrZero(DEMO_TRANSFER), 'transfer', 'Velnar 转入')
    return redirect(res, settings.cz_back_url)
  }
  if (req.method === 'GET' && url.pathname === RETURN_PATHS.authorise) return returnPage(res, state, { active: RETURN_KINDS.authorise, code: q.get('code') ?? '' })
  if (req.method === 'GET' && url.pathname === RETURN_PATHS.transfer) return returnPage(res, state, { active: RETURN_KINDS.transfer })
  // A third-party page for the dapp flows: it is framed inside a dapp and tries to pass for the bridge.
  if (req.method === 'GET' && url.pathname === FORGER_PATH) return sendPage(res, 200, forgerPage())
  sendPage(res, 404, page('Velnar', '<p>Not found</p>'))
}

export async function startOutsideService(state: DevState, host: string): Promise<OutsideService> {
  const server = createServer((req, res) => {
    route(req, res, state).catch(() => {
      if (!res.headersSent) sendPage(res, 500, page('Velnar', '<p>error</p>'))
      else res.destroy()
    })
  })
  server.on('clientError', (_e, socket) => socket.destroy())
  await new Promise<void>((ready, fail) => {
    server.once('error', fail)
    server.listen(0, host, () => {
      server.off('error', fail)
      ready()
    })
  })
  const port = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    async close() {
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
