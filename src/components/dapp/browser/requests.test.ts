/*
 * Drives DappRequests with hand-made bridge records and checks what comes back through its send
 * callback. Malformed records must be dropped by both checkRecord and receive, while accepted ones
 * queue in arrival order. Later cases follow a request through answer, reject, fail and newPage,
 * comparing the full list of sent replies so that an extra one would show.
 */
import { describe, expect, it } from 'vitest'
import type { AppToBridge } from '@/wire/dapp'
import { checkRecord, DappRequests, payloadOf } from './requests'

const page = 'p1'
/**
 * Valid as it stands; over is spread last, so a case can spoil a single field and leave the rest
 * acceptable.
 */
const personal = (id: number, over: Record<string, unknown> = {}) => ({ event: 'personal_sign', sign: 'borwser', data: '0x68', id, page, ...over })
const transfer = (id: number) => ({ event: 'eth_signTransaction', sign: 'borwser', data: { to: '0x' + '1'.repeat(40), value: '0x2386f26fc10000', gas: '0x5208' }, id, page })

/**
 * newPage must come first: a new handler's page is '' and receive drops a record whose page
 * differs from the handler's.
 */
function handler() {
  const sent: AppToBridge[] = []
  const r = new DappRequests((m) => sent.push(m))
  r.newPage(page)
  return { r, sent }
}

describe('what the browsers take from a dapp page', () => {
  it.each([
    ['a record without the mark', personal(1, { sign: 'x' })],
    ['an event outside the three', personal(1, { event: 'eth_sendTransaction' })],
    ['an id that is not a number', personal(1, { id: '1' })],
    ['a message that is not hex', personal(1, { data: 'hello' })],
    ['a transaction that is not a record', { ...transfer(1), data: '0x' }],
    ['typed data without its own text', { event: 'eth_signTypedData', sign: 'borwser', data: { data: '0x' + '0'.repeat(64) }, id: 1, page }],
    ['not a record at all', '{"event":"personal_sign"}'],
  ])('ignores %s', (_name, m) => {
    expect(checkRecord(m)).toBeNull()
    const { r } = handler()
    expect(r.receive(m)).toBe(false)
    expect(r.current).toBeUndefined()
  })

  it('ignores a record of another page load, and a second record with the same id', () => {
    const { r } = handler()
    expect(r.receive(personal(1, { page: 'old' }))).toBe(false)
    expect(r.receive(personal(1))).toBe(true)
    // The id is still waiting, so the repeat is dropped; a second entry would make answering by id
    // ambiguous.
    expect(r.receive(personal(1))).toBe(false)
    expect(r.waiting).toHaveLength(1)
  })

  it('shows a converted copy and keeps the dapp’s own fields for the signer', () => {
    const rec = checkRecord(transfer(3))!
    const p = payloadOf(rec)
    // 0x2386f26fc10000 is 10^16, past 2^53 (about 9.007 × 10^15), so it becomes a bigint; 0x5208
    // is 21000 and stays a number.
    expect(p.params[0]).toMatchObject({ value: 10n ** 16n, gas: 21000 })
    // payloadOf converts a JSON copy, so the record, which is what gets signed, keeps its hex
    // text.
    expect(rec.data).toMatchObject({ value: '0x2386f26fc10000', gas: '0x5208' })
  })
})

describe('answering', () => {
  it('answers by id in arrival order, each once, a later request waiting its turn', () => {
    const { r, sent } = handler()
    r.receive(personal(1))
    r.receive(transfer(2))
    expect(r.current?.record.id).toBe(1)
    r.answer(1, '0xsig')
    // The first answer removed request 1 from the queue, so this one finds nothing and must not
    // touch request 2.
    r.answer(1, '0xagain')
    expect(r.current?.record.id).toBe(2)
    r.reject(2, 4001, 'no')
    expect(sent).toEqual([
      { mirelo: 'dapp', type: 'reply', page, id: 1, entry: 'setRunSign', result: '0xsig' },
      { mirelo: 'dapp', type: 'reply', page, id: 2, error: { code: 4001, message: 'no' } },
    ])
    expect(r.current).toBeUndefined()
  })

  it('refuses at once on a failed signing, keeps the request shown until it is closed, and sends nothing more', () => {
    const { r, sent } = handler()
    r.receive(transfer(1))
    r.fail(1, -32603, 'refused')
    expect(r.current?.record.id).toBe(1)
    // fail marked the request answered, so this result is swallowed; the reject after it removes
    // the entry without a second reply.
    r.answer(1, '0xhash')
    r.reject(1, 4001, 'closed')
    expect(r.current).toBeUndefined()
    expect(sent).toEqual([{ mirelo: 'dapp', type: 'reply', page, id: 1, error: { code: -32603, message: 'refused' } }])
  })

  it('drops what the old page asked when a new page loads, answering none of it', () => {
    const { r, sent } = handler()
    r.receive(transfer(1))
    r.newPage('p2')
    // newPage emptied the queue, so a signature that arrives late for the old page finds no id 1.
    r.answer(1, '0xhash')
    expect(r.current).toBeUndefined()
    expect(sent).toEqual([])
  })
})
