import { createHash } from 'node:crypto'
import type { MallReply } from '../../../src/wire/mall'
import { isRequestId } from '../../../src/wire/wallet'
import { PAY_KEY_FIELD } from '../../../src/wire/mallShop'
import { looselyZero } from '../../../src/wire/mall'
import type { ShopState } from './types'

// A payment may come twice (a double tap, a retry after a lost reply). Each
// carries the key made when the user confirmed; the first answer that paid is
// kept and every repeat gets it again, so the money moves once. A key reused
// for another order is refused; refusals are not kept, so a retry is a new try.

const KEPT = 50_000
/** Fields that say how or by whom a request is sent, and secrets: never part of what it asks. */
const NOT_ASKED: ReadonlySet<string> = new Set(['t', 'sign', 'version', 'lang', 'token', 'secret_token', 'pay_password', PAY_KEY_FIELD])

function fingerprint(path: string, fields: Readonly<Record<string, string>>): string {
  const asked = Object.keys(fields).filter((k) => !NOT_ASKED.has(k)).sort().map((k) => `${k}=${fields[k]}`)
  return createHash('sha256').update(path + '\n' + asked.join('\n')).digest('hex')
}

export function payOnce(shop: ShopState, accountId: number, path: string, fields: Readonly<Record<string, string>>, act: () => MallReply): MallReply {
  const key = fields[PAY_KEY_FIELD]
  if (!isRequestId(key)) return { success: 0, message: '请求编号无效' }
  const slot = `${accountId}:${key}`
  const print = fingerprint(path, fields)
  const first = shop.answered.get(slot)
  if (first) return first.fingerprint === print ? first.reply : { success: 0, message: '请求编号已用于另一笔请求' }
  const reply = act()
  if (!looselyZero(reply.success)) {
    shop.answered.set(slot, { fingerprint: print, reply })
    if (shop.answered.size > KEPT) shop.answered.delete(shop.answered.keys().next().value!)
  }
  return reply
}
