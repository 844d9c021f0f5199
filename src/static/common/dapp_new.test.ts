/*
 * Loads the bridge once into a page that is its own parent, then calls it through the globals it
 * leaves on window, as a dapp would. No config message arrives, so the account and the node
 * address stay empty for the whole run, and requests are either answered locally or refused. The
 * cases cover the promise, synchronous and callback styles, and the separate provider behind web3.
 */
import { beforeAll, describe, expect, it } from 'vitest'

// The bridge in a page that is not framed by the app: it still gives a
// provider, answers what it answers itself, and refuses the rest at once.
interface Eth {
  request(a: unknown): Promise<unknown>
  send(a: unknown, b?: unknown): unknown
  sendAsync(p: unknown, cb: (e: unknown, r?: unknown) => void): void
  chainId: unknown
  networkVersion: unknown
  isMetaMask: boolean
  selectedAddress: unknown
}
let eth: Eth
let web3: { currentProvider: Eth; eth: { getAccounts(cb: (e: unknown, r?: unknown) => void): void; sendTransaction(tx: unknown, cb: (e: unknown) => void): void } }

beforeAll(async () => {
  // Importing the module runs its start(), which sets both globals, so they can be read only after
  // this await.
  await import('./dapp_new')
  eth = (window as unknown as { ethereum: Eth }).ethereum
  web3 = (window as unknown as { web3: typeof web3 }).web3
})

/**
 * A request that resolves yields 'settled', so an unexpected success fails the comparison with a
 * number.
 */
const code = (p: Promise<unknown>) => p.then(() => 'settled', (e: { code?: number }) => e.code)

describe('the bridge outside the app', () => {
  it('names the chain 56 every way a dapp asks', async () => {
    expect([eth.isMetaMask, eth.chainId, eth.networkVersion, eth.selectedAddress]).toEqual([true, 56, '56', null])
    expect(await eth.request({ method: 'eth_chainId' })).toBe('0x38')
    expect(await eth.request({ method: 'net_version' })).toBe('56')
    expect(await eth.request({ method: 'eth_accounts' })).toEqual([])
  })

  it.each([
    ['wallet_watchAsset', 4200],
    ['eth_subscribe', 4200],
    ['eth_requestAccounts', 4100],
    ['personal_sign', 4900],
    ['eth_blockNumber', 4900],
  ])('settles %s at once with %i', async (method, expected) => {
    // personal_sign gets 4900 because toApp checks the framing before the account; eth_blockNumber
    // gets it because no node address is known.
    expect(await code(eth.request({ method, params: ['0x68', '0x' + '1'.repeat(40)] }))).toBe(expected)
  })

  it('refuses a request without a method', async () => {
    expect(await code(eth.request({}))).toBe(-32600)
  })

  it('answers the legacy calls: the synchronous send for its four methods only, the callbacks as JSON-RPC records', async () => {
    expect(eth.send({ jsonrpc: '2.0', id: 3, method: 'net_version' })).toEqual({ jsonrpc: '2.0', id: 3, result: '56' })
    // The refusal is thrown during the call, not returned as a rejected promise.
    expect(() => eth.send({ id: 4, method: 'eth_blockNumber' })).toThrow()
    // One failed entry does not fail the batch: its error sits in its own record, beside the
    // other's result.
    const both = await new Promise((done) => eth.sendAsync([{ id: 1, method: 'eth_chainId' }, { id: 2, method: 'wallet_watchAsset' }], (_e, r) => done(r)))
    expect(both).toEqual([
      { jsonrpc: '2.0', id: 1, result: '0x38' },
      { jsonrpc: '2.0', id: 2, error: { code: 4200, message: "I won't support it" } },
    ])
  })

  it('gives web3 reads, and its wallet calls fail with 4200', async () => {
    expect(await new Promise((done) => web3.eth.getAccounts((_e, r) => done(r)))).toEqual([])
    // The web3 provider is made without wallet rights, so it refuses before the framing is looked
    // at; window.ethereum would give 4900 here.
    expect(await new Promise((done) => web3.eth.sendTransaction({}, (e) => done((e as { code: number }).code)))).toBe(4200)
  })
})
