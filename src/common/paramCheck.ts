// Transaction fields a dapp hands over as hex text become numbers. Values past
// 2^53 stay exact as bigint, so later screens can format them without loss.

export type TxAmount = number | bigint

/** Reads hex text the way the number reader does: optional "0x", digits up to the first non-hex character. */
export function parseHexLoose(text: string): TxAmount {
  const m = /^\s*(?:0[xX])?([0-9a-fA-F]*)/.exec(text)
  const digits = m ? m[1] : ''
  if (!digits) return NaN
  const big = BigInt('0x' + digits)
  return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big
}

export function paramCheck<T extends Record<string, unknown>>(tx: T): T {
  if (!tx || typeof tx !== 'object') return tx
  for (const key of ['value', 'gasPrice', 'gas']) {
    const v = tx[key]
    if (v === undefined || v === null) continue
    if (/^\d+$/.test(String(v))) continue
    ;(tx as Record<string, unknown>)[key] = parseHexLoose(String(v))
  }
  return tx
}
