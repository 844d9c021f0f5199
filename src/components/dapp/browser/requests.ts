// The one request handler both dapp browsers share. It checks every record a
// dapp page sends, keeps the wallet requests in arrival order (the dialog shows
// the first; a later one waits its turn), answers each by its id exactly once,
// and forgets what an old page asked when a new page load says hello.
import { BRIDGE_EVENTS, BRIDGE_SIGN, PROVIDER_ERRORS, type AppToBridge, type BridgeEvent, type BridgeRecord } from '@/wire/dapp'
import { isRecord } from '@/wire/record'
import { createMoneyMove, type MoneyMove } from '@/common/wallet/moneyMove'
import type { DappPayload } from '../request/utils'
import { paramCheck } from '@/common/paramCheck'

export interface PendingRequest {
  record: BridgeRecord
  /** The converted copy the dialog shows. */
  payload: DappPayload
  /** The signing step's key and lock. */
  move: MoneyMove
  /** The dapp has had its answer (a refusal the dialog still shows); nothing more goes to it. */
  answered: boolean
}

const EVENTS: readonly string[] = Object.values(BRIDGE_EVENTS)
const HEX = /^0x[0-9a-fA-F]*$/
/** More than this many open requests from one page is a page misbehaving: the rest are refused. */
export const MAX_WAITING = 20

/** A bridge record as the app accepts it, or null (ignored). */
export function checkRecord(m: unknown): BridgeRecord | null {
  if (!isRecord(m) || m.sign !== BRIDGE_SIGN || typeof m.event !== 'string' || !EVENTS.includes(m.event)) return null
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id) || typeof m.page !== 'string' || !m.page) return null
  const event = m.event as BridgeEvent
  if (event === BRIDGE_EVENTS.personal && !(typeof m.data === 'string' && HEX.test(m.data))) return null
  if (event === BRIDGE_EVENTS.transaction && !isRecord(m.data)) return null
  if (event === BRIDGE_EVENTS.typedData && !(isRecord(m.data) && typeof m.data.data === 'string' && typeof m.data.raw === 'string')) return null
  return m as unknown as BridgeRecord
}

/** What the dialog shows: the record's data, a transaction's amounts read from hex (exact, as bigint past 2^53). */
export function payloadOf(record: BridgeRecord): DappPayload {
  const data = isRecord(record.data) ? paramCheck(JSON.parse(JSON.stringify(record.data)) as Record<string, unknown>) : record.data
  return { method: record.event, params: [data] }
}

export class DappRequests {
  readonly waiting: PendingRequest[] = []
  page = ''

  constructor(private readonly send: (msg: AppToBridge) => void) {}

  get current(): PendingRequest | undefined {
    return this.waiting[0]
  }

  /** A new page load: what the old page asked is dropped, unanswered and unsigned. */
  newPage(page: string): void {
    this.waiting.length = 0
    this.page = page
  }

  /** Takes a checked record of the current page; false when it was ignored. */
  receive(m: unknown): boolean {
    const record = checkRecord(m)
    if (!record || record.page !== this.page || this.waiting.some((w) => w.record.id === record.id)) return false
    if (this.waiting.length >= MAX_WAITING) {
      this.send({ mirelo: 'dapp', type: 'reply', page: record.page, id: record.id, error: { code: PROVIDER_ERRORS.unauthorized, message: 'Too many requests are waiting.' } })
      return false
    }
    this.waiting.push({ record, payload: payloadOf(record), move: createMoneyMove(), answered: false })
    return true
  }

  private take(id: number): PendingRequest | undefined {
    const i = this.waiting.findIndex((w) => w.record.id === id)
    return i < 0 ? undefined : this.waiting.splice(i, 1)[0]
  }

  answer(id: number, result: string): void {
    if (this.waiting.find((w) => w.record.id === id)?.answered !== false) return
    const w = this.take(id)!
    const entry = w.record.event === BRIDGE_EVENTS.personal ? 'setRunSign' : 'setRunHash'
    this.send({ mirelo: 'dapp', type: 'reply', page: w.record.page, id, entry, result })
  }

  /** Refuses and closes the request (a refusal already sent is not sent again). */
  reject(id: number, code: number, message: string): void {
    const w = this.take(id)
    if (w && !w.answered) this.send({ mirelo: 'dapp', type: 'reply', page: w.record.page, id, error: { code, message } })
  }

  /** Refuses the request at once but keeps it in the dialog, which shows why, until the user closes it. */
  fail(id: number, code: number, message: string): void {
    const w = this.waiting.find((x) => x.record.id === id)
    if (!w || w.answered) return
    w.answered = true
    this.send({ mirelo: 'dapp', type: 'reply', page: w.record.page, id, error: { code, message } })
  }

  /** Every open request refused (the screen goes away). */
  rejectAll(code: number, message: string): void {
    for (const w of [...this.waiting]) this.reject(w.record.id, code, message)
  }
}
