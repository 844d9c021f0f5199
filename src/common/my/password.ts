// The checks the password screen makes before it sends anything, in the order
// it makes them: the first that fails names the text of its dialog.

export interface PasswordForm {
  /** The current password. */
  pass1: string
  /** The new password, twice. */
  pass2: string
  pass3: string
}

export const PASSWORD_MIN_LENGTH = 6

const tooShort = (v: unknown) => typeof v !== 'string' || v.length < PASSWORD_MIN_LENGTH

const CHECKS: ReadonlyArray<readonly [(f: PasswordForm) => boolean, string]> = [
  [(f) => tooShort(f.pass1), 'mine.setIndex.pwd5'],
  [(f) => tooShort(f.pass2), 'mine.setIndex.pwd6'],
  [(f) => tooShort(f.pass3), 'mine.setIndex.pwd7'],
  [(f) => f.pass2 !== f.pass3, 'mine.setIndex.pwd8'],
]

/** The text key of the first failed check, or null when the form may be sent. */
export function passwordRefusal(form: PasswordForm): string | null {
  for (const [fails, key] of CHECKS) if (fails(form)) return key
  return null
}
