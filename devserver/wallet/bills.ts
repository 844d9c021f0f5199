/*
 * Serves the bill route for a signed-in user. Request fields pick a bill kind, a tab and a period;
 * an unknown value is refused before the ledger is read. The user's rows are then narrowed in
 * steps: by range and kind, by tab, by cursor, and last to one page. The totals come from the
 * earlier steps.
 */
import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { BILL_KINDS, BILL_PAGE_SIZE, BILL_PERIODS, BILL_TABS, type BillPage, type BillRecord } from '../../src/wire/wallet'
import { formatMoney, moneyOrZero, sumMoney } from '../../src/common/money'
import { ok, refuse } from '../chat/replies'
import { requireUser, type SignedInContext } from '../chat/session'
import type { ChatRoutes } from '../chat/types'
import type { LedgerKind, LedgerRow } from './model'
import { rowsOf } from './ledger'

// The bill and the red-packet record: one page of ledger rows of a tab (money
// in or out) and a time range, newest first, with the totals of that choice.

const HONGBAO: ReadonlySet<LedgerKind> = new Set(['hongbaoSend', 'hongbaoGet'])

/** The first and the after-last second of a range, in the server's local time. */
export function periodBounds(period: number, now: Date): [number, number] {
  // Date carries month numbers across years: in January, month(1) is 1 December of the year
  // before. A negative `back` looks ahead, so month(-1) is the start of next month.
  const month = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1).getTime() / 1000
  switch (period) {
    case 1:
      return [month(0), month(-1)]
    case 2:
      return [month(1), month(0)]
    case 3:
      return [month(2), month(1)]
    // A period of 0, as when the request names none, falls here: in March it runs from 1 January
    // up to, but not including, 1 April.
    default:
      return [month(2), month(-1)]
  }
}

function wire(r: LedgerRow): BillRecord {
  return { id: r.id, explain: r.explain, create_time: r.createdAt, record_type: r.recordType, money: r.money, user_money: r.userMoney }
}

function billList({ fields, user, state }: SignedInContext): ChatReply {
  const kind = fields.kind ?? BILL_KINDS.wallet
  if (kind !== BILL_KINDS.wallet && kind !== BILL_KINDS.hongbao) return refuse('账单类型错误')
  const tab = Number(fields.tab ?? BILL_TABS.income)
  if (tab !== BILL_TABS.income && tab !== BILL_TABS.expenses) return refuse('账单类型错误')
  const period = Number(fields.period ?? 0)
  if (!BILL_PERIODS.some((p) => p.id === period)) return refuse('时间范围错误')
  // Ledger ids start at 1, so 0 can stand for "no cursor", meaning the first page.
  const lastId = /^\d+$/.test(fields.last_id ?? '') ? Number(fields.last_id) : 0
  const [from, to] = periodBounds(period, new Date())
  // Comparing the two booleans splits the ledger cleanly: the hongbao bill takes just the
  // red-packet kinds, the wallet bill all the others.
  const inRange = rowsOf(state, user.id).filter((r) => r.createdAt >= from && r.createdAt < to && (kind === BILL_KINDS.hongbao) === HONGBAO.has(r.kind))
  const wantOut = tab === BILL_TABS.expenses
  // Sorted by id, not time, because the cursor below is an id. `filter` has made a new array, so
  // the ledger keeps its order.
  const ofTab = inRange.filter((r) => (r.recordType === 0) === wantOut).sort((a, b) => b.id - a.id)
  const after = lastId ? ofTab.filter((r) => r.id < lastId) : ofTab
  const page = after.slice(0, BILL_PAGE_SIZE)
  // Counts use both tabs and the amount uses the whole tab before the cursor, so paging doesn't
  // change the totals.
  return ok<BillPage>({
    summary: {
      get_count: inRange.filter((r) => r.kind === 'hongbaoGet').length,
      send_count: inRange.filter((r) => r.kind === 'hongbaoSend').length,
      amount: formatMoney(sumMoney(ofTab.map((r) => moneyOrZero(r.money)))),
      user_money: user.money,
    },
    list: page.map(wire),
    more: after.length > page.length,
  })
}

export const billRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getBillList]: requireUser(billList),
}
