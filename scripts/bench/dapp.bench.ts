// The dapps' budgets: the bridge script's size and its start-up in a dapp page,
// the request dialog's content drawn after the page's message (the web view's
// slide apart), and what the dapp code adds to the app's first load (nothing:
// its screens, components and the bridge load only when used).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { mallPost } from '../../devserver/testing/client'
import { MALL_PATHS, type MallLoginData } from '../../src/wire/mall'
import { DAPP_HOST_PATHS, HOST_DAPPS, swapLoopbackOrigin } from '../../src/wire/dapp'
import { PAGE_WAIT_MS, screen, signedInPage, type Bench, type Figure } from './kit'
import { staticClosure } from './first-load.bench'

const FULL = 'pages/shop/index/qianbaoaddress/qianbaoaddress'
const BRIDGE_FILE = join('static', 'common', 'dapp_new.js')
/** Texts only the dapp code holds: none may be in a file the first load fetches. */
const DAPP_MARKERS = ['dapp_browser', 'mirelo-app-origin', 'eth_signTypedData', 'DP-GlobalBg', 'Whether to agree', 'isMetaMask']

const dappHost = (bench: Bench) => swapLoopbackOrigin(bench.url)

async function bridgeStart(bench: Bench): Promise<number> {
  const page = await bench.page()
  await page.goto(dappHost(bench) + DAPP_HOST_PATHS.dapps + HOST_DAPPS.bench)
  const ms = await page.evaluate(() => performance.getEntriesByName('dapp_new')[0]?.duration ?? -1)
  await page.close()
  if (ms < 0) throw new Error('the bridge did not measure its start')
  return ms
}

async function dialogDrawn(bench: Bench): Promise<number> {
  const mall = await mallPost<MallLoginData>({ url: bench.url }, MALL_PATHS.login, { username: 'alice', password: 'alice123' })
  if (!mall.data) throw new Error('mall sign-in failed')
  const { page } = await signedInPage(bench, 'alice', 'alice123', { yx_token: mall.data.token, secret_token: mall.data.secret_token, userInfo: mall.data })
  // The harness seeds storage in every frame; the dapp's frame refuses it, which is no fault of the figure.
  page.removeAllListeners('pageerror')
  const path = encodeURIComponent(dappHost(bench) + DAPP_HOST_PATHS.dapps + HOST_DAPPS.bench)
  await page.goto(`${bench.url}/#/${FULL}?path=${path}&webkit_address=0x${'1'.repeat(40)}`)
  const frame = page.frameLocator('[data-dapp-frame]')
  await frame.locator('button[data-run="personal"]').waitFor({ timeout: PAGE_WAIT_MS })
  // The dialog component has loaded once the page has: time one request's drawing from its message.
  const timing = page.evaluate(
    ({ wait }) =>
      new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no dialog')), wait)
        addEventListener(
          'message',
          (e) => {
            if ((e.data as { args?: { data?: { arg?: { event?: string } } } })?.args?.data?.arg?.event !== 'personal_sign') return
            const t0 = performance.now()
            const check = () => {
              if (!document.querySelector('[data-dapp-request] [data-dapp-param]')) return requestAnimationFrame(check)
              const ch = new MessageChannel()
              ch.port1.onmessage = () => {
                clearTimeout(give)
                resolve(performance.now() - t0)
              }
              ch.port2.postMessage(0)
            }
            requestAnimationFrame(check)
          },
          { capture: true },
        )
      }),
    { wait: PAGE_WAIT_MS },
  )
  await frame.locator('button[data-run="personal"]').click()
  const ms = await timing
  await page.locator(`${screen(FULL)} [data-dapp-cancel]`).click()
  await page.close()
  return ms
}

function dappInFirstLoad(bench: Bench): number {
  const files = staticClosure(bench.dist, ['index.html'])
  const carrying = files.filter((f) => {
    const text = readFileSync(join(bench.dist, f), 'utf8')
    return DAPP_MARKERS.some((m) => text.includes(m))
  })
  return carrying.reduce((sum, f) => sum + gzipSync(readFileSync(join(bench.dist, f)), { level: 9 }).length, 0) / 1024
}

export const figures: Figure[] = [
  { name: 'dapp bridge gzipped', unit: 'kB', budget: 20, runs: 1, measure: async (bench) => gzipSync(readFileSync(join(bench.dist, BRIDGE_FILE)), { level: 9 }).length / 1024 },
  { name: 'dapp bridge start in a dapp page', unit: 'ms', budget: 5, runs: 5, measure: bridgeStart },
  { name: 'dapp request dialog drawn after the message', unit: 'ms', budget: 50, runs: 5, measure: dialogDrawn },
  { name: 'dapp code in the first load', unit: 'kB', budget: 0, runs: 1, measure: async (bench) => dappInFirstLoad(bench) },
]
