import { defineComponent } from 'vue'
import { hideKeyboard, type KeyboardReport } from '@/platform/keyboard'
import { atScrollEnd, measureBoxes, measureHeight, rowInView, rowShift, scrollElementTo, scrollMetrics, type RowAnchor } from '@/platform/measure'
import { HIDE_DRAWER, vmOf, type HideDrawerKind, type LayoutMode } from './utils'
import { pairTouch } from './pokePair'

// The conversation's layout: the drawer under the input area (emoji or tools),
// the voice/keyboard switch, the list's height around the keyboard, the drawer
// and the input area, and the list's scrolling.

/** A bound offset beyond any list height: the list then stands at its end. */
const END_OFFSET = 99999999
/** Each drawn message row: its element id is "msg" and the message id. */
const ROW_SELECTOR = '[data-msg-id]'
const DRAWER_STEP_MS = 150
const LIST_TOUCH_MS = 280
const UPWARD_SCROLLS_TO_HIDE_KEYBOARD = 3

export const conversationLayoutMixin = defineComponent({
  data() {
    return {
      /** The list's scroll offset the screen asks for. */
      scrollTop: 0,
      lastScrollTop: 0,
      upwardScrolls: 0,
      scrollAnimation: false,
      /** The list was sent to its end and has not been scrolled back since. */
      followsEnd: false,
      /** The hold-to-talk button shows in place of the text box. */
      isVoice: false,
      /** The tool panel is closed. */
      hideMore: true,
      /** The emoji panel is closed. */
      hideEmoji: true,
      /** "showLayer" while the drawer is open. */
      popupLayerClass: '',
      /** The list's height as CSS. */
      scrollHeight: '0px',
      /** The keyboard's height in px, 0 when it is down. */
      Keyboard: 0,
      totalHeight: 0,
      toolHeight: 0,
      inputHeight: 0,
    }
  },
  computed: {
    inputStyle(): Record<string, string> {
      return this.Keyboard > 0 ? { bottom: this.Keyboard + 'px' } : {}
    },
  },
  watch: {
    scrollTop(v: number) {
      void this.$nextTick(() => scrollElementTo(this.$refs.scroller, v, this.scrollAnimation))
    },
  },
  methods: {
    switchVoice() {
      this.hideDrawer(HIDE_DRAWER.action)
      this.isVoice = !this.isVoice
    },
    chooseEmoji() {
      this.hideMore = true
      this.togglePanel('hideEmoji')
    },
    showMore() {
      this.isVoice = false
      this.hideEmoji = true
      this.togglePanel('hideMore')
    },
    /** A tap on a closed panel's button opens the drawer on it; on the open one's, closes the drawer. */
    togglePanel(closed: 'hideEmoji' | 'hideMore') {
      if (this[closed]) {
        this[closed] = false
        this.openDrawer()
      } else this.hideDrawer()
    },
    openDrawer() {
      this.popupLayerClass = 'showLayer'
      setTimeout(() => {
        this.getScrollContentHeight('show')
        this.goBottom()
      }, DRAWER_STEP_MS)
    },
    hideDrawer(kind: HideDrawerKind = HIDE_DRAWER.focus, mode: LayoutMode = 'hide') {
      if (kind === HIDE_DRAWER.listTouch) {
        const vm = vmOf(this)
        const timers = vm.timers
        if (timers.listTouch) clearTimeout(timers.listTouch)
        timers.listTouch = 0
        // A double tap pokes and leaves the panels as they are.
        if (pairTouch(vm.pokePair, Date.now()) === 'poke') {
          vm.sendChuoYiChuoMsg()
          return
        }
        timers.listTouch = setTimeout(() => {
          timers.listTouch = 0
          this.toHideDrawer(mode)
        }, LIST_TOUCH_MS)
        return
      }
      this.toHideDrawer(mode)
    },
    onListTouch() {
      this.hideDrawer(HIDE_DRAWER.listTouch)
    },
    toHideDrawer(mode: LayoutMode) {
      if (!this.popupLayerClass && this.hideMore && this.hideEmoji && mode === 'hide' && this.scrollHeight !== '0px') return
      this.popupLayerClass = ''
      setTimeout(() => {
        this.hideMore = true
        this.hideEmoji = true
        this.getScrollContentHeight(mode)
      }, DRAWER_STEP_MS)
    },
    textareaFocus() {
      this.goBottom()
      this.hideDrawer(HIDE_DRAWER.focus, 'show')
    },
    onKeyboard(r: KeyboardReport) {
      this.Keyboard = r.height
      this.getScrollContentHeight(r.height > 0 ? 'show' : 'hide')
    },
    onResize() {
      this.getScrollContentHeight(this.popupLayerClass ? 'show' : 'hide')
    },
    getScrollContentHeight(mode: LayoutMode) {
      const [drawer, input] = measureBoxes([this.$refs.drawer, this.$refs.inputBox])
      this.totalHeight = measureHeight(this.$refs.root)
      if (drawer || input) {
        this.toolHeight = drawer?.height ?? 0
        this.inputHeight = input?.height ?? 0
      }
      this.autoHeight(mode)
    },
    autoHeight(mode: LayoutMode) {
      const T = this.totalHeight
      if (!(T > 0)) return
      const K = this.Keyboard
      const I = this.inputHeight
      // The drawer's height counts only while the drawer is open: a text box that gets the
      // focus with no keyboard reported (a desktop, or a browser that resizes the page
      // for its keyboard) must not leave an empty band above the input area.
      const drawer = this.popupLayerClass ? this.toolHeight : 0
      const h = mode === 'show' ? (K > 0 ? T - K - I : T - drawer - I) : K > 0 ? measureHeight(this.$refs.root) - K - I : measureHeight(this.$refs.root) - I
      this.scrollHeight = Math.max(0, Math.round(h)) + 'px'
    },
    goBottom() {
      this.followsEnd = true
      this.scrollTop = this.lastScrollTop
      void this.$nextTick(() => (this.scrollTop = END_OFFSET))
    },
    onScroll() {
      const m = scrollMetrics(this.$refs.scroller)
      if (!m) return
      // Only a move back from the end ends following it; rows dropped above a list
      // at its end pull its offset back too, and it stays at its end.
      if (m.top < this.lastScrollTop && !atScrollEnd(this.$refs.scroller)) this.followsEnd = false
      if (m.top > this.lastScrollTop) this.upwardScrolls = 0
      else if (++this.upwardScrolls > UPWARD_SCROLLS_TO_HIDE_KEYBOARD) {
        this.upwardScrolls = 0
        hideKeyboard()
      }
      this.lastScrollTop = m.top
    },
    /** The message row at the top of the list's view, where it stands now. */
    rowAtTop(): RowAnchor | null {
      return rowInView(this.$refs.scroller, ROW_SELECTOR)
    },
    /**
     * Notes where the view stands before the rows are replaced; the step it returns, run
     * once they are drawn, keeps it there: a list at (or on its way to) its end stays at
     * its end, any other keeps the message at the top of the view where it was, so rows
     * dropped or added above it never move what the user is looking at or tapping.
     */
    holdView(): () => void {
      const toEnd = this.followsEnd || atScrollEnd(this.$refs.scroller)
      const anchor = toEnd ? null : this.rowAtTop()
      return () => {
        if (!toEnd) this.keepRow(anchor)
        else if (!atScrollEnd(this.$refs.scroller)) {
          this.scrollAnimation = false
          this.goBottom()
        }
      }
    },
    /** Moves the list by as much as the anchored row moved in it. */
    keepRow(anchor: RowAnchor | null) {
      const shift = rowShift(this.$refs.scroller, anchor)
      if (!shift) return
      this.scrollTop = this.lastScrollTop
      void this.$nextTick(() => (this.scrollTop = this.lastScrollTop + shift))
    },
  },
})
