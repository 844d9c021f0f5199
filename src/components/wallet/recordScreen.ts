/*
 * Every load goes through fetch: opening the screen, pulling down, or changing the tab or period
 * empties the rows and asks from id 0, while reaching the end asks from the last row's id. Each
 * request takes a new number from a shared counter, and an answer whose number is no longer the
 * latest leaves the state alone. billPageOf checks the data before rows or header figures change.
 */
import { ownRecord } from '@/common/wallet/ownRecord'
import { defineComponent } from 'vue'
import { BILL_PERIODS, BILL_TABS, type BillKind, type BillPage, type BillRecord, type BillSummary } from '@/wire/wallet'
import { showActionSheet } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/ui/navBar'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { routeHooks } from '@/common/routeHooks'
import type { UserProfile } from '@/common/globalData'

// The two record screens (the wallet bill and the red-packet record) as one
// mixin: a tab, a time range, the header figures, and the rows page by page
// (the next page when the end is reached, the first again on a pull-down).

export type LoadState = 'more' | 'loading' | 'noMore' | 'failed'

const EMPTY_SUMMARY: BillSummary = { get_count: 0, send_count: 0, amount: '0.00', user_money: '0.00' }

/**
 * Only id and explain are tested, so the guard vouches for no other field of a row. An id may be a
 * number or a string, which is why fetch compares ids as text.
 */
function isBillRecord(v: unknown): v is BillRecord {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return (typeof r.id === 'number' || typeof r.id === 'string') && typeof r.explain === 'string'
}

/** A page from the server, or null when it is not one. */
export function billPageOf(v: unknown): BillPage | null {
  if (!v || typeof v !== 'object') return null
  const p = v as Record<string, unknown>
  if (!Array.isArray(p.list)) return null
  // Fields the server leaves out keep their defaults: { amount: '5.00' } still gives get_count 0.
  // A field sent as null replaces its default.
  const summary = p.summary && typeof p.summary === 'object' ? { ...EMPTY_SUMMARY, ...(p.summary as BillSummary) } : EMPTY_SUMMARY
  // Rows that fail the check are dropped without failing the page. Only a literal true means more
  // pages, so 1 or 'true' ends the list.
  return { summary, list: p.list.filter(isBillRecord), more: p.more === true }
}

export function recordScreen(kindOf: (query: Record<string, string>) => BillKind) {
  return defineComponent({
    data() {
      return {
        kind: 'wallet' as BillKind,
        tab: BILL_TABS.income as number,
        period: BILL_PERIODS[0].id as number,
        summary: { ...EMPTY_SUMMARY } as BillSummary,
        list: [] as BillRecord[],
        load: 'more' as LoadState,
        /** Answers to an older choice are dropped. */
        asked: 0,
        user: ownRecord(),
        photoRoot: appData.staticPhoto(),
      }
    },
    computed: {
      periodName(): string {
        const p = BILL_PERIODS.find((x) => x.id === this.period) ?? BILL_PERIODS[0]
        return this.$t(p.key)
      },
    },
    onLoad(query: Record<string, string>) {
      this.kind = kindOf(query ?? {})
      this.reload()
    },
    onShow() {
      routeHooks.routeSonHook()
      this.user = ownRecord()
    },
    onPullDownRefresh() {
      this.reload(() => stopPullDownRefresh())
    },
    onReachBottom() {
      this.more()
    },
    methods: {
      reload(done?: () => void) {
        this.list = []
        this.load = 'more'
        this.fetch(0, done)
      },
      more() {
        if (this.load !== 'more' && this.load !== 'failed') return
        const last = this.list.at(-1)
        // With no rows there is no id to continue from, so an empty list asks again only after a
        // failure, and then from 0.
        if (!last && this.load !== 'failed') return
        this.fetch(last ? last.id : 0)
      },
      fetch(lastId: number | string, done?: () => void) {
        const ask = ++this.asked
        this.load = 'loading'
        const settle = (state: LoadState) => {
          if (ask !== this.asked) return
          this.load = state
          done?.()
        }
        dataActions.getBillList(
          { kind: this.kind, tab: this.tab, period: this.period, last_id: lastId },
          (data) => {
            // settle checks the number too, but only after the rows would have changed, so a late
            // answer for another tab has to be stopped here.
            if (ask !== this.asked) return
            const page = billPageOf(data)
            if (!page) return settle('failed')
            this.summary = page.summary
            // Ids are compared as text against the rows already held: with 9 and 8 shown, a page
            // of '8' and 7 adds only 7.
            const seen = new Set(this.list.map((r) => String(r.id)))
            this.list = [...this.list, ...page.list.filter((r) => !seen.has(String(r.id)))]
            settle(page.more ? 'more' : 'noMore')
          },
          () => settle('failed'),
          () => settle('failed'),
        )
      },
      chooseTab(tab: number) {
        if (tab === this.tab) return
        this.tab = tab
        this.reload()
      },
      choosePeriod() {
        showActionSheet({
          itemList: BILL_PERIODS.map((p) => this.$t(p.key)),
          success: ({ tapIndex }) => {
            const p = BILL_PERIODS[tapIndex]
            if (!p || p.id === this.period) return
            this.period = p.id
            this.reload()
          },
        })
      },
    },
  })
}
