/*
 * Draws one stacked screen: a title bar where the settings call for one, then a scroller holding
 * the screen, wrapped in pull-to-refresh when enabled. Taps, scrolling and refreshes are passed on
 * as hook calls on record.vm. The title and the refreshing flag live on the record rather than in
 * the frame, so the functions in navBar.ts can change them from outside.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
import { appWindow, type PageWindow } from '@/pageSettings'
import { rowOf } from '../router/pageRows'
import { attachPageVm, type PageRecord } from '../router/stack'
import { isStandIn } from '../router/screens'
import { callHook } from '../router/hooks'
import NavBar from './NavBar.vue'

/**
 * In pixels: with a scrollHeight of 1000 and a clientHeight of 600, the bottom counts as reached
 * from a scrollTop of 350.
 */
const REACH_BOTTOM_DISTANCE = 50

// One stacked screen: its bar from the page table, its own scroller (so a
// stacked screen keeps its place), pull-down refresh where the row enables it.
export default defineComponent({
  name: 'PageFrame',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    canBack: { type: Boolean, default: false },
    active: { type: Boolean, default: false },
  },
  emits: ['back'],
  data() {
    return { nearBottom: false, scrollQueued: false }
  },
  computed: {
    win() {
      const row = rowOf(this.record.route)
      // Later spreads win, so the row overrides the app-wide settings; a route without a row keeps
      // those settings.
      return { ...appWindow, ...(row?.window ?? {}) }
    },
    ownHeader(): boolean {
      return this.win.navigationStyle === 'custom' || this.win.titleNView === false
    },
    /** A screen that draws its own header has none until it is built: its stand-in gets a plain one. */
    standIn(): boolean {
      return isStandIn(this.record.component)
    },
    hasBar(): boolean {
      return !this.ownHeader || this.standIn
    },
    barWin(): PageWindow {
      return this.ownHeader ? { ...this.win, navigationStyle: 'default', titleNView: undefined } : this.win
    },
  },
  methods: {
    onScroll(ev: Event) {
      if (!this.active) return
      // Taken now because the browser clears currentTarget once the event is dispatched, before
      // the frame callback runs.
      const el = ev.currentTarget as HTMLElement
      // One frame at most is pending; its callback reads scrollTop late and so sees the newest
      // position.
      if (this.scrollQueued) return
      this.scrollQueued = true
      requestAnimationFrame(() => {
        this.scrollQueued = false
        callHook(this.record.vm, 'onPageScroll', { scrollTop: el.scrollTop })
        const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
        // Fires on entering the bottom zone, not on each scroll inside it. The zone must be left,
        // by scrolling up or by content growing, before it can fire again.
        if (near && !this.nearBottom) callHook(this.record.vm, 'onReachBottom')
        this.nearBottom = near
      })
    },
    onRefresh() {
      // The spinner stays until the flag is cleared, for example by stopPullDownRefresh while this
      // screen is on top.
      this.record.refreshing = true
      callHook(this.record.vm, 'onPullDownRefresh')
    },
    onButton(b: { index: number; text: string }) {
      callHook(this.record.vm, 'onNavigationBarButtonTap', b)
    },
    scroller(): HTMLElement | null {
      return (this.$refs.scroller as HTMLElement | undefined) ?? null
    },
  },
  render() {
    const record = this.record
    const screen: VNode = h(record.component, {
      // onLoad runs here: after the screen's own created hook, before its first draw.
      onVnodeBeforeMount: (vnode: VNode) => {
        if (vnode.component?.proxy) attachPageVm(record, vnode.component.proxy)
      },
    })
    const body = this.win.enablePullDownRefresh
      ? h(
          PullRefresh,
          {
            modelValue: record.refreshing,
            'onUpdate:modelValue': (v: boolean) => (record.refreshing = v),
            onRefresh: this.onRefresh,
            class: 'page-frame__pull',
          },
          { default: () => screen },
        )
      : screen
    const children: VNode[] = []
    if (this.hasBar) {
      children.push(
        h(NavBar, {
          win: this.barWin,
          title: record.title,
          canBack: this.canBack,
          onBack: () => this.$emit('back'),
          onButton: this.onButton,
        }),
      )
    }
    children.push(
      h(
        'div',
        {
          ref: 'scroller',
          class: ['page-frame__scroller', this.win.bounce === 'none' ? 'page-frame__scroller--nobounce' : ''],
          onScroll: this.onScroll,
        },
        [body],
      ),
    )
    return h(
      'section',
      {
        class: 'page-frame',
        'data-route': record.route,
        style: { background: this.win.backgroundColor },
      },
      children,
    )
  },
})
