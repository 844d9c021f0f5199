import type { ChatReply } from '../../src/wire/chat'

// Replies several areas share. Error 404 is what makes the client end its session.

export const SESSION_ENDED: ChatReply = { err: 404, msg: '登录已失效，请重新登录' }

export function ok<T>(data: T, msg = 'ok'): ChatReply<T> {
  return { err: 0, msg, data }
}

export function refuse(msg: string, err = 1): ChatReply {
  return { err, msg }
}
