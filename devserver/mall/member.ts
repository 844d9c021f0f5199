/*
 * Serves the signed-in member's own requests: showing the recovery words, changing a password,
 * signing out and reading basic details. The handlers work on the live account and session objects
 * from the context, so assigning a field changes the stored state at once.
 */
import { CHANGE_TYPES, MALL_PATHS, type MallReply } from '../../src/wire/mall'
import { hashSecret } from './secrets'
import { MSG, passwordProblem, payPasswordProblem, wordsProblem } from './rules'
import { setChatPassword } from './chatLink'
import { shuffled } from './words'
import { ok, refuse } from './login'
import type { MallContext, MallRoutes } from './types'

// The member group: the signed-in account (the gate has found it).

function memberWords({ account }: MallContext): MallReply {
  return ok({ upset_arr_auxiliary_device: shuffled(account!.words) })
}

function updateChangePass(ctx: MallContext): MallReply {
  const { fields, now } = ctx
  const account = ctx.account!
  const type = fields.type
  // Checked first because the code below treats whatever is not the payment type as the login
  // password.
  if (type !== CHANGE_TYPES.loginPassword && type !== CHANGE_TYPES.payPassword) return refuse(MSG.badType)
  const password = fields.password ?? ''
  const shape = type === CHANGE_TYPES.loginPassword ? passwordProblem(password, fields.password1 ?? '') : payPasswordProblem(password, fields.password1 ?? '')
  // The word check comes last because it counts wrong tries and can lock the account; a badly
  // formed new password must not use up a try.
  const problem = shape ?? wordsProblem(account, fields.auxiliary_device, now)
  if (problem) return refuse(problem)
  if (type === CHANGE_TYPES.payPassword) {
    account.payPasswordHash = hashSecret(password)
  } else {
    account.passwordHash = hashSecret(password)
    // The chat has its own copy of the login password, so it must change too. The payment password
    // is not passed on.
    setChatPassword(ctx.state, account.username, password, false)
  }
  return ok(null, '修改成功')
}

function loginOut({ mall, session }: MallContext): MallReply {
  // Ends this session only; others of the same account stay.
  mall.sessions.delete(session!.token)
  return ok(null, '退出成功')
}

function userDetail({ account }: MallContext): MallReply {
  const a = account!
  return ok({ id: a.id, nickname: a.nickname, username: a.username })
}

export const memberRoutes: MallRoutes = {
  [MALL_PATHS.memberMnemonicWord]: memberWords,
  [MALL_PATHS.updateChangePass]: updateChangePass,
  [MALL_PATHS.loginOut]: loginOut,
  [MALL_PATHS.userDetail]: userDetail,
}
