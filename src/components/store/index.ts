// The favourites' shared pieces: the row, the scroller, the full-screen video,
// and the list logic both list screens mix in.
export { default as StoreRow } from './StoreRow.vue'
export { default as StoreScroller } from './StoreScroller.vue'
export { default as StoreVideo } from './StoreVideo.vue'
export { storeListMixin } from './storeList'
export * from './utils'
