// The kit's dialog and action sheet with their styles. No first screen opens
// either before a tap, so they stay out of the app's first script: feedback.ts
// loads this on the first modal or sheet, or earlier once the chat list has drawn.
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { showDialog } from 'vant/es/dialog'
export { default as ActionSheet } from 'vant/es/action-sheet'
