import { plainMoney, readMoney } from '@/common/money'
import { RECORD_TYPES, type BillRecord } from '@/wire/wallet'

// How a bill row shows its amount: money out negated and short ("5.00" → "-5")
// in the outgoing colour, money in with "+" as the server wrote it.

export const OUT_COLOUR = '#e6b141'
export const IN_COLOUR = '#000000'

export function isOut(record: Pick<BillRecord, 'record_type'>): boolean {
  return Number(record.record_type) === RECORD_TYPES.out && String(record.record_type).trim() !== ''
}

export function billAmountText(record: Pick<BillRecord, 'record_type' | 'money'>): string {
  if (!isOut(record)) return '+' + String(record.money ?? '')
  const m = readMoney(record.money)
  return m ? plainMoney(m.times('-1')) : String(record.money ?? '')
}

export function billAmountColour(record: Pick<BillRecord, 'record_type'>): string {
  return isOut(record) ? OUT_COLOUR : IN_COLOUR
}
