import { swipeOffset, swipeSettles, type RowKey, type SwipeAxis } from './utils'

// Left-swipe actions for the rows of a long list, without a component per row:
// one of these per list keeps which row is open and how far, and the rows'
// own touch handlers feed it. Rows draw with the classes of swipeRow.css:
//
// <div class="swipe-row" @touchstart.passive="swipe.start($event, key)" @touchmove="swipe.move($event)"
//      @touchend="swipe.end()" @touchcancel="swipe.end()">
//   <div class="swipe-row__track" :class="{ 'swipe-row__track--drag': swipe.dragging }" :style="swipe.styleOf(key)">
//     <div class="swipe-row__main" @click.capture="swipe.click($event)">…</div>
//     <div class="swipe-row__actions">…actions, `width` px wide in all…</div>
//   </div>
// </div>
//
// Kept in a screen's data (so it is reactive); close() when the list changes.
export class SwipeRows {
  /** The row whose actions show or are being uncovered, null for none. */
  openKey: RowKey | null = null
  offset = 0
  dragging = false
  private startX = 0
  private startY = 0
  private from = 0
  private axis: SwipeAxis = null
  private swallowClick = false

  /** `width`: how wide a row's actions are, in pixels. */
  constructor(readonly width: number) {}

  styleOf(key: RowKey): { transform: string } | undefined {
    return key === this.openKey && this.offset ? { transform: `translateX(${this.offset}px)` } : undefined
  }

  start(ev: TouchEvent, key: RowKey): void {
    const t = ev.touches[0]
    if (!t) return
    // Touching another row covers the open one.
    if (this.openKey !== key) this.close()
    this.openKey = key
    this.startX = t.clientX
    this.startY = t.clientY
    this.from = this.offset
    this.axis = null
    this.dragging = false
  }

  move(ev: TouchEvent): void {
    const t = ev.touches[0]
    if (!t || this.openKey === null) return
    const dx = t.clientX - this.startX
    const dy = t.clientY - this.startY
    if (this.axis === null) this.axis = Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) ? 'x' : Math.abs(dy) > 8 ? 'y' : null
    if (this.axis !== 'x') return
    // The row follows the finger; the list must not scroll meanwhile.
    if (ev.cancelable) ev.preventDefault()
    this.dragging = true
    this.offset = swipeOffset(this.from, dx, this.width)
  }

  end(): void {
    if (!this.dragging) return
    this.dragging = false
    this.swallowClick = true
    setTimeout(() => (this.swallowClick = false), 0)
    if (swipeSettles(this.offset, this.width) === 'open') this.offset = -this.width
    else this.close()
  }

  /** A tap on an uncovered row only covers it again; the tap that ends a swipe does nothing. */
  click(ev: MouseEvent): void {
    if (!this.swallowClick && this.offset === 0) return
    ev.stopPropagation()
    ev.preventDefault()
    this.close()
  }

  close(): void {
    this.openKey = null
    this.offset = 0
    this.dragging = false
  }
}
