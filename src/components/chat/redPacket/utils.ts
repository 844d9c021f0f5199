import { checkAmount, formatMoney, fromMinor, readMoney, subtractMoney, toMinor, type Money } from '@/common/money'
import { BLESSING_LIMIT, LEI_LIMIT, RED_PACKET_KINDS, RED_PACKET_MAX_COUNT, type RedPacketCreate, type RedPacketDetail, type RedPacketKind } from '@/wire/redPacket'

// The rules the red-packet screens share: what a send form may hand over, the
// details' summary line and the avatar frame's corners as the page scrolls.
// Amounts are read and summed in cents; nothing here is a float.

/** What a form holds, as typed. */
export interface RedPacketForm {
  number: string
  /** The total of a lucky packet. */
  luckMoney: string
  /** One share of an equal-share packet. */
  money: string
  blessing: string
  /** Chosen mine digits, in the order chosen. */
  lei: number[]
}

export interface FormRules {
  kind: RedPacketKind
  /** Amounts must be whole (the coin forms). */
  whole: boolean
}

export type FormOutcome = { ok: true; record: Omit<RedPacketCreate, 'list_id'>; total: string; count: number } | { ok: false; key: string }

const WHOLE_COUNT = /^\d+$/

/** The record a form hands over, or the text key of why it cannot. */
export function checkForm(form: RedPacketForm, rules: FormRules, defaultBlessing: string): FormOutcome {
  const typed = rules.kind === RED_PACKET_KINDS.luck ? form.luckMoney : form.money
  if (String(typed ?? '').trim() === '') return { ok: false, key: 'own.redPacket.amountEmpty' }
  const countText = String(form.number ?? '').trim()
  if (!WHOLE_COUNT.test(countText) || Number(countText) <= 0) return { ok: false, key: 'own.redPacket.countInvalid' }
  const count = Number(countText)
  if (count > RED_PACKET_MAX_COUNT) return { ok: false, key: 'own.redPacket.tooMany' }
  const amount = checkAmount(typed)
  if (!amount.ok) return { ok: false, key: 'own.redPacket.amountInvalid' }
  if (rules.whole && !amount.amount.eq(amount.amount.round(0))) return { ok: false, key: 'own.redPacket.amountWhole' }
  const cents = toMinor(amount.amount)
  const total: Money = rules.kind === RED_PACKET_KINDS.luck ? amount.amount : fromMinor(cents * BigInt(count))
  if (rules.kind === RED_PACKET_KINDS.luck && cents < BigInt(count)) return { ok: false, key: 'own.redPacket.shareTooSmall' }
  // The default is the placeholder, which may be longer than a greeting may be.
  const blessing = cutBlessing(cutBlessing(form.blessing).trim() || defaultBlessing)
  return {
    ok: true,
    count,
    total: formatMoney(total),
    record: { type: rules.kind, number: String(count), money: amount.text, blessing, lei: form.lei.join(',') },
  }
}

/** A greeting cut to its limit, by characters as a person counts them (an emoji is one). */
export function cutBlessing(text: unknown): string {
  return [...String(text ?? '')].slice(0, BLESSING_LIMIT).join('')
}

/** A tap on a mine digit: chosen ones go, others join while there is room; null when full. */
export function toggleLei(chosen: readonly number[], digit: number): number[] | null {
  if (chosen.includes(digit)) return chosen.filter((d) => d !== digit)
  if (chosen.length >= LEI_LIMIT) return null
  return [...chosen, digit]
}

/** A whole number the server sent, as text or number; null for anything else. */
function count(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

export interface Summary {
  /** "7/10", or only what is known. */
  shares: string
  /** "5.43/10": paid out with two decimals, then the total as sent. */
  amount: string
}

/**
 * The summary line's figures, from the packet's fields; null before a result.
 * A field that is missing or not a figure leaves its part out, never "NaN".
 */
export function summaryOf(detail: Partial<RedPacketDetail> | null | undefined): Summary | null {
  const d = detail?.hong_bao_detail
  if (!d || typeof d !== 'object') return null
  const number = count(d.number)
  const left = count(d.sy_number)
  const total = readMoney(d.money)
  const rest = readMoney(d.sy_money)
  const shares = number === null ? '' : left === null || left > number ? `?/${number}` : `${number - left}/${number}`
  const paid = total && rest ? formatMoney(fromMinor(toMinor(subtractMoney(total, rest)))) : '?'
  const amount = total ? `${paid}/${String(d.money).trim()}` : ''
  return { shares, amount }
}

/** The avatar frame's top corners at rest. */
export const RESTING_RADIUS = '100% 100% 0 0'
export const RADIUS_SCROLL_END = 100

/** The corners after a scroll to `top`: they flatten over the first 100 px, then stay as they were. */
export function radiusAt(top: number, last: string): string {
  if (!Number.isFinite(top) || top > RADIUS_SCROLL_END) return last
  const r = RADIUS_SCROLL_END - Math.max(0, Math.round(top))
  return `${r}% ${r}% 0 0`
}

/** A claim's amount for a list row: as sent when it is a figure, else nothing. */
export function moneyText(v: unknown): string {
  return readMoney(v) ? String(v).trim() : ''
}
