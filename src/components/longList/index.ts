// Long lists that stay smooth at thousands of rows: only the rows near the view
// are drawn, so pictures in rows load only near the view.
//
// <LongList :items="rows" :item-size="56" :item-key="(r) => r.id">   fixed rows
//   <template #header>…scrolls with the rows…</template>
//   <template #default="{ item, index }">…one row…</template>
//   <template #empty>…</template>
// </LongList>
// Heights may differ by row (`:item-size="(r) => r.kind === 'head' ? 28 : 56"`);
// rows whose height is not known beforehand take `measured` with a first guess.
// The list scrolls itself: give it a height (a flex child of a full-height screen).
// Fixed rows without state of their own may take `recycle`: a jump draws the new rows
// into the elements of the old ones instead of building them anew.
// A ref to it offers scrollToIndex(i, align), scrollToOffset(px) and drawnRange();
// it emits `reach-end` near the last row.
//
// SwipeRows (swipe.ts, with swipeRow.css) uncovers a row's actions with a left
// swipe, with no component per row; swipe.ts shows the row markup.
//
// <PagedList :load="(hand) => dataActions.someList(hand)" :row-height="72">…</PagedList>
// asks for its data once on opening and pages the whole list it is handed from
// memory; its ref offers reload(), setList(list), list() and remove(match).
export { default as LongList } from './LongList.vue'
export { default as PagedList } from './PagedList.vue'
export { SwipeRows } from './swipe'
export type { HandList } from './PagedList.vue'
export { nearEnd, rowPlaces, shownCount, sizeOf, swipeOffset, swipeSettles, type RowKey, type RowSize } from './utils'
