/*
 * Changes the signed-in user's record in place through a table of setters. A setter checks the
 * content first and returns a refusal, leaving the user as they were, or writes and returns null,
 * which setInfo turns into the success reply.
 */
import { createHash } from 'node:crypto'
import { CHAT_PATHS, type ChatReply } from '../../src/wire/chat'
import type { DevState, DevUser } from '../state'
import { ok, refuse } from './replies'
import { requireUser, type SignedInContext } from './session'
import type { ChatRoutes } from './types'
import { isTranslateLang } from './translate'

// One field of the signed-in user's record per call, chosen by `type`.

type Setter = (user: DevUser, content: string, state: DevState) => ChatReply | null

const YEAR_MS = 365 * 24 * 60 * 60 * 1000
const IM_ID = /^[A-Za-z0-9_-]{2,32}$/

const setNickname: Setter = (user, content) => {
  // Spreading counts code points, so an emoji whose length is 2 counts as one.
  if ([...content].length > 32) return refuse('昵称不能超过32个字')
  user.nickname = content
  return null
}

const setSignature: Setter = (user, content) => {
  if ([...content].length > 200) return refuse('个性签名不能超过200个字')
  user.doodling = content
  return null
}

const setSex: Setter = (user, content) => {
  if (content !== '0' && content !== '1') return refuse('性别只能是男或女')
  user.sex = content
  return null
}

const setTranslationLanguage: Setter = (user, content) => {
  if (!isTranslateLang(content)) return refuse('请选择翻译语言')
  user.fyLang = content
  return null
}

/** The outside account's id as the real service would hand it back for a code. */
export function openIdFor(code: string): string {
  // The same code gives the same id each time: "vo_" and 24 hex digits.
  return 'vo_' + createHash('sha256').update(code, 'utf8').digest('hex').slice(0, 24)
}

const setAuthorisation: Setter = (user, content, state) => {
  // Recorded before the check, so a refused blank code is kept in the list too.
  state.authCodes.push({ userId: user.id, code: content, at: Date.now() })
  if (!content.trim()) return refuse('授权码无效')
  user.velnarCode = content
  user.velnar_open_id = openIdFor(content)
  return null
}

const setPublicId: Setter = (user, content, state) => {
  // Comes before the yearly limit, so sending the current ID again succeeds and does not restart
  // the year.
  if (content === user.im_id) return null
  if (!IM_ID.test(content)) return refuse('ID只能由2到32位字母、数字、下划线组成')
  // Case is ignored: "Abc" is taken if another user has "abc". The user's own record is skipped,
  // so they may change only the case of their ID.
  const taken = [...state.users.values()].some((u) => u.id !== user.id && u.im_id.toLowerCase() === content.toLowerCase())
  if (taken) return refuse('该ID已被使用')
  const now = Date.now()
  // Null means no change yet, so the first one is not held back.
  if (user.imIdChangedAt !== null && now - user.imIdChangedAt < YEAR_MS) return refuse('ID一年内只能修改一次')
  user.im_id = content
  user.imIdChangedAt = now
  return null
}

/** Index = `type`. */
export const SETTERS: Readonly<Record<string, Setter>> = {
  0: setNickname,
  1: setSignature,
  2: setSex,
  3: setTranslationLanguage,
  4: setAuthorisation,
  5: setPublicId,
}

function setInfo({ fields, user, state }: SignedInContext): ChatReply {
  const type = (fields.type ?? '').trim()
  // The digit test must come first: Number('') is 0 and would pick the nickname setter. Number
  // also drops leading zeros, so "05" finds setter 5, while "6" is refused.
  if (!/^\d+$/.test(type) || !Object.hasOwn(SETTERS, String(Number(type)))) return refuse('未知的设置类型')
  const refused = SETTERS[String(Number(type))](user, fields.content ?? '', state)
  return refused ?? ok({}, 'success')
}

export const setRoutes: ChatRoutes = {
  [CHAT_PATHS.setInfo]: requireUser(setInfo),
}
