// The app's console output. Callers never pass secrets, but a record handed over
// whole (a form, a reply) may carry some, so their values are masked here as well.

export type LogLevel = 'log' | 'error'

const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'trade_password',
  'old_password',
  'confirm_password',
  'confirmPassword',
  '_token',
  'token',
  'sms_code',
  'code',
  'encryptedData',
  // the mall's second session value, and the recovery words in each shape they travel
  'secret_token',
  'arr',
  'str',
  'upset_arr_auxiliary_device',
  'auxiliary_device',
  'auxiliary_device_arr',
])

/** Every password field, whatever its prefix or suffix (pay_password1, trade_password, ...). */
const PASSWORD_FIELD = /password/i

const isSecret = (key: string) => SECRET_FIELDS.has(key) || PASSWORD_FIELD.test(key)

const MASK = '***'
const MAX_DEPTH = 8

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** A copy of `value` with secret fields masked; the caller's value is left untouched. */
export function redact(value: unknown): unknown {
  return masked(value, 0, new WeakSet())
}

// `open` holds the records on the current path only, so a record shared by two
// fields is copied twice while a loop is cut.
function masked(value: unknown, depth: number, open: WeakSet<object>): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value
  if (open.has(value)) return '[circular]'
  if (!Array.isArray(value) && !isPlainRecord(value)) return value
  open.add(value)
  let out: unknown
  if (Array.isArray(value)) {
    out = value.map((v) => masked(v, depth + 1, open))
  } else {
    const copy: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      copy[k] = isSecret(k) ? MASK : masked(v, depth + 1, open)
    }
    out = copy
  }
  open.delete(value)
  return out
}

export function log(level: LogLevel, ...values: unknown[]): void {
  const shown = values.map((v) => redact(v))
  if (level === 'error') console.error(...shown)
  else console.log(...shown)
}
