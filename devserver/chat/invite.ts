import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { INVITE_CODE_PREFIX } from '../../src/wire/chat'
import { originOf } from '../http/paths'
import { sendNotFound } from '../http/reply'
import type { DevState } from '../state'

// The invitation picture: a QR code of the registration link, drawn on request
// and served under the server's base address.

const FOLDER = '/invite/'

/** The picture's path as the reply gives it: under the base address, which ends with "/". */
export function invitePicturePath(code: string): string {
  return `invite/${encodeURIComponent(code)}.png`
}

/** The registration screen with the code filled in. */
export function registrationLink(origin: string, code: string): string {
  return `${origin}/#/pages/in/register?invite_code=${encodeURIComponent(code)}`
}

export function isInvitePicturePath(path: string): boolean {
  return path.startsWith(FOLDER) && path.endsWith('.png')
}

/** Only the codes of existing users have a picture. */
export async function serveInvitePicture(req: IncomingMessage, res: ServerResponse, state: DevState, path: string): Promise<void> {
  let code: string
  try {
    code = decodeURIComponent(path.slice(FOLDER.length, -'.png'.length))
  } catch {
    return sendNotFound(res)
  }
  const id = code.startsWith(INVITE_CODE_PREFIX) ? Number(code.slice(INVITE_CODE_PREFIX.length)) : NaN
  if (!Number.isInteger(id) || !state.users.has(id)) return sendNotFound(res)
  const png = await QRCode.toBuffer(registrationLink(originOf(req), code), { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : png)
}
