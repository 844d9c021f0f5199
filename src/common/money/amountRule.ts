// The rule a typed or pushed amount must pass, read from its text alone. It is
// apart from the arithmetic (index.ts, on big.js) so code that only checks an
// amount, such as the socket's push handlers that run from the start, does not
// carry the decimal library into the app's first script.

/** The wallet's balances are kept to the cent; an amount may not be finer. */
export const MONEY_DECIMALS = 2

/** More integer digits than any balance can hold; longer texts are refused unread. */
const MAX_INTEGER_DIGITS = 30

/** Why a typed amount is not one. */
export type AmountFault = 'empty' | 'notNumber' | 'notPositive' | 'tooPrecise' | 'tooLarge'

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/

/** The text an amount is read from: a text with the blanks around it dropped, or a finite number as written. */
export function amountText(input: unknown): string {
  return typeof input === 'string' ? input.trim() : typeof input === 'number' && Number.isFinite(input) ? String(input) : ''
}

/**
 * Why the text breaks the one rule for an amount, or null when it keeps it: digits
 * with at most one decimal point, above zero, no finer than `decimals` places. No
 * sign, exponent, blank inside, or thousands mark.
 */
export function amountFault(text: string, decimals: number = MONEY_DECIMALS): AmountFault | null {
  if (text === '') return 'empty'
  const m = PLAIN_DECIMAL.exec(text)
  if (!m) return 'notNumber'
  if (m[1].replace(/^0+/, '').length > MAX_INTEGER_DIGITS) return 'tooLarge'
  if ((m[2] ?? '').replace(/0+$/, '').length > decimals) return 'tooPrecise'
  // Plain digits are above zero exactly when one of them is not 0.
  if (!/[1-9]/.test(text)) return 'notPositive'
  return null
}

/** True when the input passes the amount rule. */
export function isAmount(input: unknown, decimals: number = MONEY_DECIMALS): boolean {
  return amountFault(amountText(input), decimals) === null
}
