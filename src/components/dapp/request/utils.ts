// What the request dialog shows, worked out from the pending request: the
// question, Value and Fee in whole coins (exact at any size), and one text per
// parameter. The dialog shows these converted copies; the dapp's own fields go
// to the signer untouched.
import { division, multiplication, type DecimalInput } from '@/common/decimalMath'
import { BRIDGE_EVENTS } from '@/wire/dapp'

export const WEI_PER_COIN = 10n ** 18n

/** Key and English default of each text the dialog shows. */
export const REQUEST_TEXTS = {
  askTransaction: ['purse.txt.v1.92', 'Whether to agree to the current transaction signature request ?'],
  askMessage: ['purse.txt.v1.94', 'Whether to agree to the current message signing request ?'],
  params: ['purse.txt.v1.79', 'Params: '],
  from: ['purse.txt.v1.80', 'From'],
  to: ['purse.txt.v1.81', 'To'],
  value: ['purse.txt.v1.82', 'Value'],
  data: ['purse.txt.v1.83', 'Data'],
  fee: ['purse.txt.v1.84', 'Fee'],
  cancel: ['purse.txt.v1.85', 'Cancle'],
  confirm: ['purse.txt.v1.29', 'Confirm'],
  failed: ['purse.txt.v1.96', 'Calculation failed'],
} as const satisfies Record<string, readonly [string, string]>

export type RequestText = keyof typeof REQUEST_TEXTS

/** The sentinel a box shows when its amount cannot be worked out. */
export const FAILED = Symbol('calculation failed')

export interface DappPayload {
  method: string
  params: unknown[]
}

export function questionOf(method: string): RequestText {
  return method === BRIDGE_EVENTS.transaction ? 'askTransaction' : 'askMessage'
}

const isAmount = (v: unknown): v is DecimalInput => typeof v === 'bigint' || typeof v === 'number' || typeof v === 'string'

/** The value in whole coins: "0" when absent or zero. */
export function valueText(tx: Record<string, unknown> | undefined): string | typeof FAILED {
  const v = tx?.value
  if (v === undefined || v === null || v === 0 || v === 0n || v === '0' || v === '') return '0'
  try {
    if (!isAmount(v)) throw new RangeError('not an amount')
    return division(v, WEI_PER_COIN)
  } catch {
    return FAILED
  }
}

/** gas × gasPrice in whole coins; "" when either is missing or not a number. */
export function feeText(tx: Record<string, unknown> | undefined): string | typeof FAILED {
  const gas = tx?.gas
  const price = tx?.gasPrice
  if (!isAmount(gas) || !isAmount(price) || Number.isNaN(gas) || Number.isNaN(price)) return ''
  try {
    return division(multiplication(gas, price), WEI_PER_COIN)
  } catch {
    return FAILED
  }
}

/** A record as its JSON text (bigints as decimal text), anything else as it is. */
export function paramText(p: unknown): string {
  if (p && typeof p === 'object') return JSON.stringify(p, (_k, v) => (typeof v === 'bigint' ? v.toString() : v), 2)
  return String(p ?? '')
}
