/*
 * Builds the HTML text of the test dapps and of the page that posts a forged record. dappPage
 * picks a page by file name, and shell wraps its buttons and one inline script, with the bridge
 * script loaded before that. The inline script is RUNNER followed by one block that declares
 * ACTIONS. A click looks up the button's name in ACTIONS, runs the entry and writes the outcome
 * into the matching output element. Because the lookup waits for a click, RUNNER can name
 * constants that are declared after it.
 */
import { DAPP_HOST_PATHS, FORGER_PATH, HOST_DAPPS } from '../../src/wire/dapp'
import { html, scriptJson } from '../wallet/pages'

// The dapp host's own pages: test dapps with the bridge first in their head, one
// button per request kind, each writing its result (or its error code) into the
// page, and the third origin's page that posts a forged bridge record.

/** Where the test dapp sends its 0.01. */
export const PAYEE = '0x000000000000000000000000000000000000dEaD'
/**
 * Typed data shared by the permit page and the signer test. The owner is left empty and must be
 * filled in on a copy before signing. The order of the fields under types is part of the EIP-712
 * hash, so moving one changes every signature. The value is a string because 10^18 is past what a
 * JavaScript number holds exactly. The signer refuses a domain chain id other than 56.
 */
export const TEST_PERMIT = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Permit: [
      { name: 'owner', type: 'address' },
      { name: 'spender', type: 'address' },
      { name: 'value', type: 'uint256' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
  },
  primaryType: 'Permit',
  domain: { name: 'Demo Token', version: '1', chainId: 56, verifyingContract: '0x55d398326f99059fF775485246999027B3197955' },
  message: { owner: '', spender: '0x10ED43C718714eb63d5aA57B78B54704E256024E', value: '1000000000000000000', nonce: 0, deadline: 1893456000 },
}

/**
 * The origin and the title are escaped here, but body and script go in as they are, so callers
 * must pass finished markup and code without a closing script tag. The meta element stands before
 * the bridge script, so it is already in the document when the bridge runs.
 */
function shell(appOrigin: string, title: string, body: string, script: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="mirelo-app-origin" content="${html(appOrigin)}">
<script src="${DAPP_HOST_PATHS.bridge}"></script>
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${html(title)}</title>
<style>body{font:15px system-ui,sans-serif;margin:0;padding:12px;color:#222}button{display:block;margin:6px 0;padding:8px 12px;font-size:14px}pre{white-space:pre-wrap;word-break:break-all;background:#f4f4f4;margin:2px 0 8px;padding:4px;min-height:1em}</style>
</head><body><h1>${html(title)}</h1>${body}<script>${script}</script></body></html>`
}

/** Each button runs one request and writes "ok <json>" or "err <code>" under its name. */
const RUNNER = `
const out = (name, text) => { document.querySelector('[data-out="' + name + '"]').textContent = text }
const run = (name, f) => { out(name, 'waiting'); Promise.resolve().then(f).then((r) => out(name, 'ok ' + JSON.stringify(r)), (e) => out(name, 'err ' + (e && e.code))) }
const ask = (method, params) => window.ethereum.request({ method, params })
const me = () => ask('eth_accounts').then((a) => a[0])
document.addEventListener('click', (e) => { const b = e.target.closest('button[data-run]'); if (b) run(b.dataset.run, ACTIONS[b.dataset.run]) })
`

/**
 * An action may return a plain value or a promise, since RUNNER calls it inside then. receipt
 * depends on the hash that send leaves in lastHash, so send has to be clicked first; until the
 * transaction is known it shows null. balance is turned into a string because JSON.stringify
 * throws on a BigInt. The two legacy actions wrap callback calls in promises, so their errors
 * reach the output the same way. PAYEE is declared after ACTIONS, which works because it is read
 * only on a click.
 */
const TEST_ACTIONS = `
let lastHash = ''
const ACTIONS = {
  accounts: () => ask('eth_accounts'),
  requestAccounts: () => ask('eth_requestAccounts'),
  selected: () => window.ethereum.selectedAddress,
  chain: () => [window.ethereum.chainId, window.ethereum.networkVersion],
  personal: async () => ask('personal_sign', ['0x' + Array.from(new TextEncoder().encode('Sign in to the test dapp'), (b) => b.toString(16).padStart(2, '0')).join(''), await me()]),
  send: async () => { lastHash = await ask('eth_sendTransaction', [{ from: await me(), to: PAYEE, value: '0x2386f26fc10000', gas: '0x5208', gasPrice: '0x12a05f200' }]); return lastHash },
  receipt: () => ask('eth_getTransactionReceipt', [lastHash]).then((r) => r && r.status),
  balance: async () => BigInt(await ask('eth_getBalance', [await me(), 'latest'])).toString(),
  block: () => ask('eth_blockNumber'),
  badSign: async () => ask('eth_sign', [await me(), '0xfffe']),
  watch: () => ask('wallet_watchAsset', { type: 'ERC20', options: { address: PAYEE } }),
  switchChain: () => ask('wallet_switchEthereumChain', [{ chainId: '0x1' }]),
  legacy: () => new Promise((ok, no) => window.web3.eth.getAccounts((e, r) => (e ? no(e) : ok(r)))),
  legacySend: () => new Promise((ok, no) => window.web3.eth.sendTransaction({ to: PAYEE }, (e, r) => (e ? no(e) : ok(r)))),
  // A browser may deny storage to a framed page outright; either way nothing of the app's is there.
  storage: () => { const keys = (s) => { try { return Object.keys(s()) } catch { return [] } }; return [keys(() => localStorage), keys(() => sessionStorage), document.cookie, document.referrer] },
}
const PAYEE = ${scriptJson(PAYEE)}
`

/**
 * Each name must be a key of ACTIONS in TEST_ACTIONS. A name without an entry would not show an
 * error: then(undefined) passes the empty value on, and the page would read "ok undefined".
 */
const TEST_NAMES = ['accounts', 'requestAccounts', 'selected', 'chain', 'personal', 'send', 'receipt', 'balance', 'block', 'badSign', 'watch', 'switchChain', 'legacy', 'legacySend', 'storage']

/**
 * The button and its output element are tied by the same name, which RUNNER uses to find where to
 * write. Names are not escaped, so they must be plain identifiers.
 */
function buttons(names: readonly string[]): string {
  return names.map((n) => `<button data-run="${n}">${n}</button><pre data-out="${n}"></pre>`).join('')
}

/**
 * The JSON round trip makes a deep copy, so filling in the owner leaves PERMIT untouched for the
 * next click. The connected account goes in both as the signer and as the owner. The two actions
 * send the same data and differ only in the method version.
 */
const PERMIT_ACTIONS = `
const ACTIONS = {
  permit: async () => { const t = JSON.parse(JSON.stringify(PERMIT)); t.message.owner = await me(); return ask('eth_signTypedData_v4', [t.message.owner, JSON.stringify(t)]) },
  permitV3: async () => { const t = JSON.parse(JSON.stringify(PERMIT)); t.message.owner = await me(); return ask('eth_signTypedData_v3', [t.message.owner, JSON.stringify(t)]) },
}
const PERMIT = ${scriptJson(TEST_PERMIT)}
`

/** A plain dapp for the list and the tiles: it shows what the wallet gives it. */
const PLAIN_ACTIONS = `const ACTIONS = { accounts: () => ask('eth_accounts'), query: () => location.search }`

/**
 * Gives null for a name that is not one of the host's dapps, and handleDappHost then answers 404.
 */
export function dappPage(name: string, appOrigin: string, forgerOrigin: string): string | null {
  switch (name) {
    case HOST_DAPPS.test:
      return shell(appOrigin, 'Test dapp', buttons(TEST_NAMES), RUNNER + TEST_ACTIONS)
    case HOST_DAPPS.permit:
      return shell(appOrigin, 'Permit', buttons(['permit', 'permitV3']), RUNNER + PERMIT_ACTIONS)
    case HOST_DAPPS.nested:
      // The frame comes from the third origin, while this page keeps a working personal button. A
      // real request and a forged one can thus be made from the same dapp.
      return shell(appOrigin, 'Nested', `<iframe data-forger src="${html(forgerOrigin + FORGER_PATH)}" style="width:100%;height:80px;border:0"></iframe>${buttons(['personal'])}`, RUNNER + TEST_ACTIONS)
    case HOST_DAPPS.bench:
      return shell(appOrigin, 'Bench', buttons(['personal']), RUNNER + TEST_ACTIONS)
    default:
      // Any other listed dapp gets the plain page, titled with its file name less ".html". The
      // cast only quiets the type check on includes.
      return Object.values(HOST_DAPPS).includes(name as never) ? shell(appOrigin, name.replace('.html', ''), buttons(['accounts', 'query']), RUNNER + PLAIN_ACTIONS) : null
  }
}

/** Served on a third origin, framed by the nested dapp: it tries to pass for the bridge. */
export function forgerPage(): string {
  const forged = { args: { data: { arg: { event: 'personal_sign', sign: 'borwser', data: '0x666f72676564', id: 1, page: 'forged' } } } }
  // The record goes to both the top window and the parent: framed inside the app, these are the
  // app and the nested dapp. The target "*" delivers it whatever the receiver's origin, so a
  // receiver can tell it apart only by the event's source or origin.
  return `<!doctype html><meta charset="utf-8"><title>Forger</title><p data-forged>posting a forged request</p>
<script>const rec = ${scriptJson(forged)}; window.top.postMessage(rec, '*'); window.parent.postMessage(rec, '*'); document.querySelector('[data-forged]').textContent = 'forged request posted'</script>`
}
