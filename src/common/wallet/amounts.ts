import { checkAmount, type AmountFault, type Money } from '@/common/money'

// The wallet screens' one amount rule, with the text each refusal shows.

/** The text key of each refusal of a typed amount. */
export const AMOUNT_FAULT_KEYS: Readonly<Record<AmountFault, string>> = {
  empty: 'own.wallet.amountEmpty',
  notNumber: 'own.wallet.amountNotNumber',
  notPositive: 'own.wallet.amountNotPositive',
  tooPrecise: 'own.wallet.amountTooPrecise',
  tooLarge: 'own.wallet.amountTooLarge',
}

export type TypedAmount = { ok: true; amount: Money; text: string } | { ok: false; key: string }

/** A typed amount checked: the exact amount and its text, or the key of what is wrong with it. */
export function typedAmount(input: unknown): TypedAmount {
  const r = checkAmount(input)
  return r.ok ? r : { ok: false, key: AMOUNT_FAULT_KEYS[r.fault] }
}
