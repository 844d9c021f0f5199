// What a mall flow carries from screen to screen: passwords and recovery words,
// so in memory only, never in storage, and emptied when the flow ends or is left.

/** The registration form with its words, from the form to the confirmation. */
export interface RegisterParams {
  username: string
  password: string
  password1: string
  pay_password: string
  pay_password1: string
  invite_code: string
  auxiliary_device_arr: string[]
}

/** The reset form, for the word screen with `name` 3. */
export interface ForgetPwdParams {
  username: string
  password: string
  password1: string
  type: 1
}

/** A signed-in change's new password, for the word screen with `name` 1 or 2. */
export interface ChangePwd {
  password: string
  password1: string
}

export const handover: {
  registerparams: RegisterParams | null
  forgetPwdParams: ForgetPwdParams | null
  changePwd: ChangePwd | null
} = {
  registerparams: null,
  forgetPwdParams: null,
  changePwd: null,
}

export type HandoverName = keyof typeof handover

export function emptyHandover(name: HandoverName): void {
  handover[name] = null
}
