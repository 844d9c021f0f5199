// The trade-password keyboard, shared by the wallet, the red packets and the
// moments: the sheet, its entry rule, and the shape of what it reports.
import PayKeyboard from './PayKeyboard.vue'

export { PayKeyboard }
export { DIGITS, KEY_ROWS, isComplete, pressKey } from './keypad'

/** What the keyboard reports when an entry is complete. */
export interface KeyboardEntry {
  password: string
}

/** What a screen holding the keyboard under the ref "keyboard" may call. */
export interface KeyboardHandle {
  cleanNum(): void
}

export default PayKeyboard
