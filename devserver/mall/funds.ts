/*
 * Each route reads its fields from ctx, works on ctx.mall.funds for the account in ctx, which must
 * be set, and replies through ok or refuse. The transfer and the exchange run inside keyedMove,
 * which looks up the request key first and calls the move only when no answer is kept. Within a
 * move all checks come before the first balance write, so a refusal needs no undoing, and record
 * then writes the ledger rows. The read routes use the same balances and ledger, so they show a
 * move at once.
 */
import { createHash } from 'node:crypto'
import { MALL_PATHS, type MallReply } from '../../src/wire/mall'
import { ALL_NETWORKS, MALL_PAGE_ROWS, type MallAsset, type MallLedgerRow } from '../../src/wire/mallFunds'
import { isRequestId, REQUEST_ID_FIELD } from '../../src/wire/wallet'
import { amountFault, compareMoney, formatMoney, plainMoney, readMoney, shareOf, subtractMoney, addMoney, sumMoney, zeroMoney, type Money } from '../../src/common/money'
import { secretMatches } from './secrets'
import { ok, refuse } from './login'
import { solidPng } from '../store/placeholder'
import { ADDRESS_SHAPES, EXCHANGE_FROM, EXCHANGE_TO, NETWORKS, balancesOf, depositAddress, kindOf, ledgerOf, ledgerTime, type AssetKind } from './fundsState'
import type { MallAccount, MallContext, MallRoutes, MallState } from './types'

// The mall's money: assets on several networks, deposit addresses, transfers
// between them (to another user's address it arrives, to any other well-formed
// address it only leaves), the one-to-one exchange into shopping credits, and
// the ledger every movement writes. The server, not the screen, checks the
// payment password, the amount, the address, the asset and the request key.

export const FUNDS_MSG = {
  badKey: '请求编号无效',
  keyReused: '请求编号已用于另一笔请求',
  noAsset: '币种不存在',
  badAddress: '转出地址格式错误',
  ownAddress: '不能转给自己',
  badAmount: '数量格式错误',
  notPositive: '数量必须大于0',
  tooPrecise: (d: number) => `数量最多${d}位小数`,
  wrongPayPassword: '支付密码错误',
  overdraft: '余额不足',
  exchangeOverdraft: 'Quvo余额不足',
  exchangeMinimum: '兑换数量输入有误',
  sent: '转出成功',
  exchanged: '兑换成功',
} as const

/** Fields that do not say what is asked: signing, session, the password, the key itself. */
const NOT_ASKED: ReadonlySet<string> = new Set(['t', 'sign', 'version', 'lang', 'token', 'secret_token', 'pay_password', REQUEST_ID_FIELD])

/**
 * Reduces a request to a hash of its path and the fields that say what is asked. Sorting makes the
 * order of the fields irrelevant: amount 2 and balance_type 1 always give the lines amount=2,
 * balance_type=1. With the path included, a key used for a transfer cannot be reused for an
 * exchange.
 */
function fingerprint(path: string, fields: Readonly<Record<string, string>>): string {
  const asked = Object.keys(fields)
    .filter((k) => !NOT_ASKED.has(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
  return createHash('sha256').update(path + '\n' + asked.join('\n')).digest('hex')
}

/**
 * Runs a money-moving request once per key: a repeat of the same request gets
 * the first answer, a key reused for another request is refused. Refusals are
 * not kept: nothing moved, so a later try is a new try.
 */
export function keyedMove(ctx: MallContext, path: string, act: () => MallReply): MallReply {
  const key = ctx.fields[REQUEST_ID_FIELD]
  if (!isRequestId(key)) return refuse(FUNDS_MSG.badKey)
  // The account id is part of the slot, so two users may send the same key without meeting each
  // other's answers.
  const slot = `${ctx.account!.id}:${key}`
  const print = fingerprint(path, ctx.fields)
  const first = ctx.mall.funds.answered.get(slot)
  if (first) return first.fingerprint === print ? first.reply : refuse(FUNDS_MSG.keyReused)
  // act must stay synchronous: with no await between the lookup and the set, a second request with
  // this key cannot slip in and move the money again.
  const reply = act()
  if (Number(reply.success) === 1) ctx.mall.funds.answered.set(slot, { fingerprint: print, reply: reply as { success: number; message: string } })
  return reply
}

/** An amount as the server takes it: the text exactly as sent, a positive decimal no finer than the asset. */
export function amountProblem(text: string, decimals: number): string | null {
  // Turns the fault into a message, or null when the text is fine. An amount that is too large is
  // reported as an overdraft, and a fault not named here as a bad format.
  const fault = amountFault(text, decimals)
  if (!fault) return null
  if (fault === 'notPositive') return FUNDS_MSG.notPositive
  if (fault === 'tooPrecise') return FUNDS_MSG.tooPrecise(decimals)
  if (fault === 'tooLarge') return FUNDS_MSG.overdraft
  return FUNDS_MSG.badAmount
}

/** An asset type as sent: the decimal number of a known asset, nothing else. */
function assetOf(mall: MallState, text: string | undefined): AssetKind | undefined {
  return /^\d{1,9}$/.test(text ?? '') ? kindOf(mall.funds, Number(text)) : undefined
}

/** A picture under the image root, drawn on first use. */
export function ensureImage(mall: MallState, name: string, draw: () => Buffer): string {
  // An existing name is never drawn again, so a name has to stand for one picture; changed content
  // needs a new name.
  if (!mall.images.has(name)) mall.images.set(name, { data: draw(), contentType: 'image/png' })
  return name
}

const ICON_COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [0x26, 0xa1, 0x7b],
  [0xf0, 0xb9, 0x0b],
  [0xeb, 0x00, 0x29],
  [0x3b, 0xc1, 0xaf],
  [0x62, 0x7e, 0xea],
]

function iconOf(ctx: MallContext, kind: AssetKind): string {
  // The remainder keeps the index inside the palette: with five colours type 3 takes index 3 and
  // type 5 wraps round to 0.
  const name = ensureImage(ctx.mall, `asset-${kind.type}.png`, () => solidPng(48, 48, ICON_COLOURS[kind.type % ICON_COLOURS.length]))
  return (ctx.imageBase ?? '') + name
}

function record(ctx: MallContext, accountId: number, kind: AssetKind, change: 0 | 1, amount: Money, typeName: string, remark: string): void {
  const f = ctx.mall.funds
  // Ids come from one counter for all accounts, so they are unique across ledgers but may have
  // gaps within one.
  ledgerOf(f, accountId).push({ id: f.nextLedgerId++, type: kind.type, type_name: typeName, change_type: change, amount: plainMoney(amount), update_time: ledgerTime(ctx.now), remark })
}

function myMoneyList(ctx: MallContext): MallReply {
  const id = ctx.account!.id
  // A network_id that is missing or not one to nine digits means all networks.
  const network = /^\d{1,9}$/.test(ctx.fields.network_id ?? '') ? Number(ctx.fields.network_id) : ALL_NETWORKS
  const balances = balancesOf(ctx.mall.funds, id)
  const kinds = ctx.mall.funds.kinds.filter((k) => network === ALL_NETWORKS || k.network === network)
  const values: Money[] = []
  const moneyList: MallAsset[] = kinds.map((k) => {
    const held = balances.get(k.type) ?? zeroMoney()
    const value = shareOf(held, readMoney(k.rate)!, 2)
    // The value shown in the row is also the one summed, so the total agrees with the rows listed.
    values.push(value)
    return { type: k.type, name: k.name, icon: iconOf(ctx, k), pt_rate: k.rate, pt_amount: formatMoney(held, k.decimals), pt_about: formatMoney(value, 2) }
  })
  return ok({ moneyList, networkList: NETWORKS, pt_total_about: formatMoney(sumMoney(values), 2) })
}

function coinAddress(ctx: MallContext): MallReply {
  const kind = assetOf(ctx.mall, ctx.fields.asset_typess)
  if (!kind) return refuse(FUNDS_MSG.noAsset)
  return ok(depositAddress(ctx.account!.id, kind))
}

function ownerOf(mall: MallState, kind: AssetKind, address: string): MallAccount | undefined {
  // Case carries no meaning in a hex address but does in the other chain's form, so only evm
  // addresses are compared without it.
  const same = (a: string) => (kind.chain === 'evm' ? a.toLowerCase() === address.toLowerCase() : a === address)
  // Deposit addresses are worked out from account and asset, so the owner is found by deriving
  // each account's address until one matches.
  for (const a of mall.accounts.values()) if (same(depositAddress(a.id, kind))) return a
  return undefined
}

function transferNew(ctx: MallContext): MallReply {
  return keyedMove(ctx, MALL_PATHS.transferNew, () => {
    const { fields, mall } = ctx
    const account = ctx.account!
    const kind = assetOf(mall, fields.balance_type)
    if (!kind) return refuse(FUNDS_MSG.noAsset)
    // Checked before amount and address, so a wrong password is what gets reported even when those
    // are bad too.
    if (!secretMatches(fields.pay_password ?? '', account.payPasswordHash)) return refuse(FUNDS_MSG.wrongPayPassword)
    const amountText = fields.amount ?? ''
    const problem = amountProblem(amountText, kind.decimals)
    if (problem) return refuse(problem)
    const to = fields.to_address ?? ''
    if (!ADDRESS_SHAPES[kind.chain].test(to)) return refuse(FUNDS_MSG.badAddress)
    const payee = ownerOf(mall, kind, to)
    // Without this check a transfer to oneself would take the amount and put it back, leaving the
    // balance as it was but adding two ledger rows.
    if (payee?.id === account.id) return refuse(FUNDS_MSG.ownAddress)
    // Read only after amountProblem has accepted the same text, which is what the non-null mark
    // relies on.
    const amount = readMoney(amountText)!
    const mine = balancesOf(mall.funds, account.id)
    const held = mine.get(kind.type) ?? zeroMoney()
    if (compareMoney(amount, held) > 0) return refuse(FUNDS_MSG.overdraft)
    mine.set(kind.type, subtractMoney(held, amount))
    const from = depositAddress(account.id, kind)
    record(ctx, account.id, kind, 0, amount, '转出', `转出至 ${to}`)
    // Without a payee the address is an outside one, and the amount just leaves.
    if (payee) {
      const theirs = balancesOf(mall.funds, payee.id)
      theirs.set(kind.type, addMoney(theirs.get(kind.type) ?? zeroMoney(), amount))
      record(ctx, payee.id, kind, 1, amount, '转入', `来自 ${from}`)
    }
    return ok(null, FUNDS_MSG.sent)
  })
}

function recordList(ctx: MallContext): MallReply {
  const kind = assetOf(ctx.mall, ctx.fields.asset_typess)
  if (!kind) return refuse(FUNDS_MSG.noAsset)
  // A missing, zero or unreadable page becomes 1, and so does a negative one. Rows stay between 1
  // and 50: 200 gives 50, -5 gives 1, and 0 gives the default.
  const page = Math.max(1, Number(ctx.query?.get('page')) || 1)
  const rows = Math.min(50, Math.max(1, Number(ctx.query?.get('rows')) || MALL_PAGE_ROWS))
  // The filter makes a new array, so reversing it for newest first leaves the stored ledger in
  // order. Page 2 with 10 rows takes entries 10 to 19.
  const mine = ledgerOf(ctx.mall.funds, ctx.account!.id)
    .filter((r) => r.type === kind.type)
    .reverse()
    .slice((page - 1) * rows, page * rows)
  // Copies the fields by name to leave out the asset type, which is stored with the row but not
  // part of the reply.
  const list: MallLedgerRow[] = mine.map(({ id, type_name, change_type, amount, update_time, remark }) => ({ id, type_name, change_type, amount, update_time, remark }))
  return ok(list)
}

function transferTax(ctx: MallContext): MallReply {
  const held = balancesOf(ctx.mall.funds, ctx.account!.id).get(EXCHANGE_FROM) ?? zeroMoney()
  return ok({ pt_amount: formatMoney(held, kindOf(ctx.mall.funds, EXCHANGE_FROM)?.decimals ?? 2) })
}

function exchange(ctx: MallContext): MallReply {
  return keyedMove(ctx, MALL_PATHS.llExchangeGwjf, () => {
    const { fields, mall } = ctx
    const account = ctx.account!
    const from = kindOf(mall.funds, EXCHANGE_FROM)!
    const to = kindOf(mall.funds, EXCHANGE_TO)!
    if (!secretMatches(fields.pay_password ?? '', account.payPasswordHash)) return refuse(FUNDS_MSG.wrongPayPassword)
    const amountText = fields.amount ?? ''
    const problem = amountProblem(amountText, from.decimals)
    // Zero is reported as below the minimum; the other faults keep their own message.
    if (problem) return refuse(problem === FUNDS_MSG.notPositive ? FUNDS_MSG.exchangeMinimum : problem)
    const amount = readMoney(amountText)!
    if (compareMoney(amount, readMoney('1')!) < 0) return refuse(FUNDS_MSG.exchangeMinimum)
    const mine = balancesOf(mall.funds, account.id)
    const held = mine.get(from.type) ?? zeroMoney()
    if (compareMoney(amount, held) > 0) return refuse(FUNDS_MSG.exchangeOverdraft)
    // Both sides change by the same amount: from 5 held, an exchange of 5 leaves 0 and adds 5
    // credits. Two ledger rows follow, one out and one in.
    mine.set(from.type, subtractMoney(held, amount))
    mine.set(to.type, addMoney(mine.get(to.type) ?? zeroMoney(), amount))
    record(ctx, account.id, from, 0, amount, '兑换购物积分', `1:1 兑换为 ${to.name}`)
    record(ctx, account.id, to, 1, amount, '兑换购物积分', `由 ${from.name} 1:1 兑换`)
    return ok(null, FUNDS_MSG.exchanged)
  })
}

export const fundsRoutes: MallRoutes = {
  [MALL_PATHS.myMoneyList]: myMoneyList,
  [MALL_PATHS.coinAddress]: coinAddress,
  [MALL_PATHS.transferNew]: transferNew,
  [MALL_PATHS.recordList]: recordList,
  [MALL_PATHS.transferTax]: transferTax,
  [MALL_PATHS.llExchangeGwjf]: exchange,
}
