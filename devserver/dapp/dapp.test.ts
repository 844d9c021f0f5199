// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { DEV_PATHS } from '../../src/wire/chat'
import { MALL_PATHS } from '../../src/wire/mall'
import { DAPP_ASSET_TYPE, DAPP_HOST_PATHS, DAPP_SIGN_PATH, HOST_DAPPS } from '../../src/wire/dapp'
import { hexToBytes } from '../../src/common/dapp/hex'
import { typedDataHash, parseTypedData } from '../../src/common/dapp/eip712'
import type { DevServer } from '../app'
import { mallPost, mallSignIn, startTestServer } from '../testing/client'
import { MALL_SEEDS } from '../mall/seed'
import { DAPP_MSG } from '../mall/dapp'
import { demoAddress, DEMO_BALANCE } from './chain'
import { personalHash, recoverAddress } from './keys'
import { TEST_PERMIT } from './pages'

/**
 * One server runs for the whole suite, and the tests share its mall accounts, chain balances and
 * request keys. They stay independent only because of the reset before each one.
 */
let server: DevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The promise is returned so that a test waits for the reset to finish. The transfer test spends
// from Alice's balance, and the refusal tests after it expect exactly DEMO_BALANCE again.
beforeEach(() => fetch(server.url + DEV_PATHS.reset, { method: 'POST' }))

const alice = MALL_SEEDS[0]
/**
 * Derived from the account id with the signer's own key derivation, so the tests know the expected
 * address without asking the server for it.
 */
const aliceAddress = demoAddress(alice.id)

/** A request to the dapp host: this server, under the host's own name. */
function toHost(path: string, method = 'GET', body?: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // The connection goes to the app's URL, and only the Host header differs. The server picks the
  // dapp host by comparing that header, port included, with the host of its dapp origin.
  const host = new URL(server.dappUrl).host
  return new Promise((done, fail) => {
    const req = httpRequest(server.url + path, { method, headers: { host, 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      // Any HTTP status resolves, so a 404 can be checked like a normal answer. Only a failed
      // connection rejects.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * Gives the whole JSON-RPC envelope, so a test can read either result or error. One fixed id is
 * enough because each call is an HTTP exchange of its own.
 */
const rpc = async (method: string, params: unknown[] = []) => JSON.parse((await toHost(DAPP_HOST_PATHS.node, 'POST', JSON.stringify({ jsonrpc: '2.0', id: 7, method, params }))).text)

describe('the dapp host', () => {
  it('lives on an origin apart from the app, and serves the test dapps with the bridge first in the head', async () => {
    expect(new URL(server.dappUrl).origin).not.toBe(new URL(server.url).origin)
    const page = await toHost(DAPP_HOST_PATHS.dapps + HOST_DAPPS.test)
    expect(page.status).toBe(200)
    // The first script tag in the page must be the bridge's own tag. An inline script placed ahead
    // of it would move the first index and fail here.
    expect(page.text.indexOf('<script')).toBe(page.text.indexOf(`<script src="${DAPP_HOST_PATHS.bridge}"`))
    expect(page.text).toContain(`<meta name="mirelo-app-origin" content="${server.url}">`)
    // dappPage gives null for a name it does not know, and the host turns that into a 404.
    expect((await toHost(DAPP_HOST_PATHS.dapps + 'nope.html')).status).toBe(404)
    // The app's own address still serves the app, not the dapps.
    expect((await fetch(server.url + DAPP_HOST_PATHS.dapps + HOST_DAPPS.test)).headers.get('content-security-policy')).toBeTruthy()
  })

  it('answers as a public node: reads, -32601 for the rest, -32700 for bad JSON, with CORS', async () => {
    expect((await rpc('eth_getBalance', [aliceAddress, 'latest'])).result).toBe('0x' + DEMO_BALANCE.toString(16))
    // 0x12a05f200 is 5,000,000,000 wei, or 5 gwei, and 0x5208 on the next line is 21000 gas. The
    // fee in the transfer test below is worked out from these two numbers.
    expect((await rpc('eth_gasPrice')).result).toBe('0x12a05f200')
    expect((await rpc('eth_estimateGas', [{ to: aliceAddress }])).result).toBe('0x5208')
    expect((await rpc('eth_getTransactionCount', [aliceAddress])).result).toBe('0x0')
    // A hash the chain has not seen gives a null result, not an error, as for a transaction still
    // waiting.
    expect((await rpc('eth_getTransactionReceipt', ['0x' + '0'.repeat(64)])).result).toBeNull()
    expect((await rpc('wallet_switchEthereumChain', [{ chainId: '0x1' }])).error.code).toBe(-32601)
    const bad = await toHost(DAPP_HOST_PATHS.node, 'POST', '{not json')
    expect(JSON.parse(bad.text).error.code).toBe(-32700)
    expect(bad.headers['access-control-allow-origin']).toBe('*')
    // The CORS preflight. The host hands the node path over before it turns away methods other
    // than GET and HEAD, so OPTIONS and POST get through on this path alone.
    expect((await toHost(DAPP_HOST_PATHS.node, 'OPTIONS')).status).toBe(204)
  })
})

describe("the mall's signer", () => {
  // Signs in again on every call, so a test that repeats a request does not carry a session over
  // itself.
  const sign = async (fields: Record<string, string>) => mallPost<string>(server, DAPP_SIGN_PATH, fields, { session: await mallSignIn(server, alice.username, alice.password) })

  it('gives the dapp asset\'s deposit address as the coin address, and signs only for a signed-in session', async () => {
    const session = await mallSignIn(server, alice.username, alice.password)
    expect((await mallPost(server, MALL_PATHS.coinAddress, { asset_typess: DAPP_ASSET_TYPE }, { session })).data).toBe(aliceAddress)
    // No session is passed here, and that alone should refuse the request: its fields have the
    // same shape as in the signing test below.
    expect((await mallPost(server, DAPP_SIGN_PATH, { request_id: 'k'.repeat(32), method: 'personal_sign', request: '"0x68"' })).success).toBe(0)
  })

  it('signs a personal message with the EIP-191 prefix', async () => {
    // The request field holds JSON text, so the hex string goes in with its quotes. 0x6869 is the
    // two bytes of "hi", and personalHash therefore puts the length 2 in its prefix.
    const reply = await sign({ request_id: 'a'.repeat(32), method: 'personal_sign', request: JSON.stringify('0x6869') })
    expect(recoverAddress(personalHash(hexToBytes('0x6869')!), reply.data!)).toBe(aliceAddress)
  })

  it('hashes typed data itself and signs only chain 56', async () => {
    // The spread makes a copy with Alice as owner. TEST_PERMIT is shared with the permit page and
    // must keep its empty owner.
    const typed = { ...TEST_PERMIT, message: { ...TEST_PERMIT.message, owner: aliceAddress } }
    const raw = JSON.stringify(typed)
    const reply = await sign({ request_id: 'b'.repeat(32), method: 'eth_signTypedData', request: JSON.stringify({ raw, version: 'V4' }) })
    // The test hashes the same raw text and recovers the signer from the reply. Alice's address
    // comes out only if the server signed the hash of exactly this data.
    expect(recoverAddress(hexToBytes(typedDataHash(parseTypedData(raw), 'V4'))!, reply.data!)).toBe(aliceAddress)
    // Only the chain id differs from the request that was signed above, and the request id is new,
    // so the refusal can come from the chain alone.
    const other = JSON.stringify({ ...typed, domain: { ...typed.domain, chainId: 1 } })
    expect(await sign({ request_id: 'c'.repeat(32), method: 'eth_signTypedData', request: JSON.stringify({ raw: other, version: 'V4' }) })).toMatchObject({ success: 0, message: DAPP_MSG.wrongChain })
  })

  it('sends a transfer from the user’s own address once per request key', async () => {
    const tx = JSON.stringify({ from: aliceAddress, to: '0x' + 'ab'.repeat(20), value: '0x2386f26fc10000', gas: '0x5208', gasPrice: '0x12a05f200' })
    const fields = { request_id: 'd'.repeat(32), method: 'eth_signTransaction', request: tx }
    // The same fields go out twice, one after the other. The second call must give back the first
    // hash instead of sending again.
    const [first, again] = [await sign(fields), await sign(fields)]
    expect(first.data).toMatch(/^0x[0-9a-f]{64}$/)
    expect(again.data).toBe(first.data)
    expect((await rpc('eth_getTransactionReceipt', [first.data])).result.status).toBe('0x1')
    // The value 0x2386f26fc10000 is 10^16 wei and the fee is 21000 × 5 gwei = 105,000,000,000,000
    // wei. Both are taken off once, although the request was sent twice.
    expect(BigInt((await rpc('eth_getBalance', [aliceAddress])).result)).toBe(DEMO_BALANCE - 10n ** 16n - 21000n * 5n * 10n ** 9n)
    // The same key with another value is refused, not answered with the old hash, so a key stands
    // for one exact request.
    expect(await sign({ ...fields, request: tx.replace('0x2386f26fc10000', '0x1') })).toMatchObject({ success: 0, message: DAPP_MSG.keyReused })
  })

  // Each row overrides one field of a transfer that is otherwise acceptable. The second asks for
  // one wei more than the balance; in the third, JSON.stringify drops the undefined field, so the
  // payee is absent.
  it.each([
    ['from someone else', { from: demoAddress(MALL_SEEDS[1].id) }, DAPP_MSG.wrongFrom],
    ['more than the balance', { value: '0x' + (DEMO_BALANCE + 1n).toString(16) }, DAPP_MSG.noFunds],
    ['without a payee', { to: undefined }, DAPP_MSG.badRequest],
  ])('refuses a transfer %s, moving nothing', async (_name, over, message) => {
    const tx = JSON.stringify({ to: '0x' + 'ab'.repeat(20), value: '0x1', ...over })
    expect(await sign({ request_id: 'e'.repeat(32), method: 'eth_signTransaction', request: tx })).toMatchObject({ success: 0, message })
    // The exact starting balance also shows that a refused transfer costs no fee.
    expect(BigInt((await rpc('eth_getBalance', [aliceAddress])).result)).toBe(DEMO_BALANCE)
  })
})
