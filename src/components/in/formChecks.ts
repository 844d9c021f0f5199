// The checks the sign-in, registration and recovery forms run before they post.
// Each check answers with what the screen shows when it refuses (a toast, a
// dialog or nothing at all), or null when the form may go on. The order of the
// tests inside each check is the order the user meets the messages in.

/** Eleven digits: 1, a digit from 3 to 9, then nine more. */
export const PHONE = /^1[3-9]\d{9}$/
export const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
/** 6 to 20 ASCII letters, digits or underscores. */
export const PASSWORD = /^[A-Za-z0-9_]{6,20}$/
/** At most 20 of them; the recovery and older forms test the length apart. */
export const PASSWORD_CHARS = /^[A-Za-z0-9_]{0,20}$/

export type Refusal =
  /** A toast of a text key. */
  | { show: 'toast'; key: string }
  /** A dialog of a text key. */
  | { show: 'dialog'; key: string }
  /** The tap does nothing and shows nothing. */
  | { show: 'nothing' }

/** "请勾选协议!": the registration screen's key, which every form with a tick shares. */
export const AGREE_FIRST = 'mine.in.reg11'

const toast = (key: string): Refusal => ({ show: 'toast', key })
const dialog = (key: string): Refusal => ({ show: 'dialog', key })
const NOTHING: Refusal = { show: 'nothing' }

/** The words a refusal shows, in the current language. */
export function refusalText(r: Refusal, t: (key: string) => string): string {
  if (r.show === 'nothing') return ''
  return t(r.key)
}

export const isPhone = (text: string): boolean => PHONE.test(text)
export const isEmail = (text: string): boolean => EMAIL.test(text)

/** Password sign-in: account, password, then the tick. */
export function checkPasswordSignIn(form: { username: string; password: string }, agreed: boolean): Refusal | null {
  if (!form.username) return toast('login.pleaseEnterYourUsernameOrEmail')
  if (!form.password) return toast('login.pleaseEnterLoginPassword')
  if (!agreed) return toast(AGREE_FIRST)
  return null
}

/** Code sign-in: identifier (either tab shows the same hint), then the code. No tick. */
export function checkCodeSignIn(form: { username: string; sms_code: string }): Refusal | null {
  if (!form.username) return toast('login.pleaseEnterYourUsernameOrEmail')
  if (!form.sms_code) return toast('login.pleaseEnterPhoneCode')
  return null
}

/** Tab 0 is the phone tab, 1 the e-mail tab. */
export type IdTab = 0 | 1

/**
 * Whether the code sign-in and registration screens may ask for a code: on the
 * phone tab only a phone number goes; the e-mail tab sends whatever is typed.
 */
export function mayRequestTabCode(tab: IdTab, username: string): boolean {
  return tab !== 0 || isPhone(username)
}

/** Registration: the tick first, then the password rule. Identifier and code are the server's call. */
export function checkRegister(form: { password: string }, agreed: boolean): Refusal | null {
  if (!agreed) return toast(AGREE_FIRST)
  if (!PASSWORD.test(form.password)) return dialog('mine.in.reg13')
  return null
}

export type OneFieldScreen = 'forget' | 'reg'

const ID_HINTS: Readonly<Record<OneFieldScreen, { empty: string; malformed: string }>> = {
  forget: { empty: 'mine.in.forget1', malformed: 'mine.in.forget1' },
  reg: { empty: 'mine.in.reg15', malformed: 'mine.in.reg14' },
}

/** The recovery and older registration screens test the trimmed identifier before a code request. */
export function checkIdentifierForCode(username: string, screen: OneFieldScreen): Refusal | null {
  const id = username.trim()
  if (!id) return toast(ID_HINTS[screen].empty)
  if (!isPhone(id) && !isEmail(id)) return toast(ID_HINTS[screen].malformed)
  return null
}

/** Recovery is ready once identifier and password are both longer than 5 characters. */
export function recoveryReady(form: { username: string; password: string }): boolean {
  return form.username.length > 5 && form.password.length > 5
}

export function checkRecovery(form: { username: string; password: string }): Refusal | null {
  if (!recoveryReady(form)) return NOTHING
  if (!PASSWORD_CHARS.test(form.password)) return dialog('mine.in.forget10')
  return null
}

/** The older registration form also wants an invitation code of 4 or more characters when the switch is on. */
export function olderRegisterReady(form: { username: string; password: string; invitationCode: string }, needInvitation: boolean): boolean {
  return recoveryReady(form) && (!needInvitation || form.invitationCode.length > 3)
}

export function checkOlderRegister(form: { username: string; password: string; invitationCode: string }, needInvitation: boolean): Refusal | null {
  if (!olderRegisterReady(form, needInvitation)) return NOTHING
  if (!PASSWORD_CHARS.test(form.password)) return dialog('mine.in.reg13')
  return null
}

// The forms read the server's switches as the chat list does.
export { looselyOne } from '@/common/serverSwitch'

/** What a getSms success reports: "sent" when its data carries `code` (0 counts). */
export function reportsCode(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { code?: unknown }).code !== undefined && (data as { code?: unknown }).code !== null
}
