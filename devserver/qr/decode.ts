import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { QR_DECODE_PATH } from '../../src/wire/chat'
import { queryOf } from '../http/paths'
import { sendJson } from '../http/reply'
import type { DevState } from '../state'

// Stand-in for the QR decoding service: it looks the picture's address up in
// `state.qrTexts`, which tests fill, instead of fetching and reading the picture.

export function isQrDecodePath(path: string): boolean {
  return path === QR_DECODE_PATH || path === QR_DECODE_PATH.replace(/\/$/, '')
}

function tokenMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (!expected || typeof sent !== 'string') return false
  const a = Buffer.from(sent, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

export function handleQrDecode(req: IncomingMessage, res: ServerResponse, state: DevState, token: string): void {
  if (!tokenMatches(req.headers.token, token)) return sendJson(res, 200, { msg: 'token error' })
  const url = queryOf(req.url).get('url') ?? ''
  const text = url ? state.qrTexts.get(url) : undefined
  sendJson(res, 200, text === undefined ? { msg: 'fail' } : { msg: 'ok', data: { content: text } })
}
