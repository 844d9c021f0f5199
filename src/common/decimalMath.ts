// Exact products and quotients of decimal texts, numbers and bigints, for chain
// amounts that run far past 2^53 (wei). Results are decimal texts; nothing
// passes through a float. A quotient keeps 36 digits after the point, which is
// exact for any amount divided by a power of ten up to 10^36.

export type DecimalInput = number | bigint | string

interface Decimal {
  /** The value is digits / 10^scale. */
  digits: bigint
  scale: number
}

const QUOTIENT_DIGITS = 36
const DECIMAL_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/

function read(v: DecimalInput): Decimal {
  if (typeof v === 'bigint') return { digits: v, scale: 0 }
  if (typeof v === 'number' && !Number.isFinite(v)) throw new RangeError('not a finite number')
  const m = DECIMAL_TEXT.exec(String(v).trim())
  if (!m) throw new RangeError('not a decimal: ' + String(v))
  const [, sign, int, frac = '', exp = '0'] = m
  let digits = BigInt(int + frac)
  let scale = frac.length - Number(exp)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: sign === '-' ? -digits : digits, scale }
}

function text({ digits, scale }: Decimal): string {
  const negative = digits < 0n
  let body = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  if (scale > 0) {
    body = `${body.slice(0, -scale)}.${body.slice(-scale)}`.replace(/\.?0+$/, '')
  }
  return (negative && body !== '0' ? '-' : '') + body
}

export function multiplication(a: DecimalInput, b: DecimalInput): string {
  const x = read(a)
  const y = read(b)
  return text({ digits: x.digits * y.digits, scale: x.scale + y.scale })
}

/** Cut (not rounded) at 36 digits after the point; a zero divisor throws. */
export function division(a: DecimalInput, b: DecimalInput): string {
  const x = read(a)
  const y = read(b)
  if (y.digits === 0n) throw new RangeError('division by zero')
  const num = x.digits * 10n ** BigInt(QUOTIENT_DIGITS + y.scale)
  const den = y.digits * 10n ** BigInt(x.scale)
  return text({ digits: num / den, scale: QUOTIENT_DIGITS })
}
