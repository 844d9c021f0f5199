/*
 * Takes a request under the mall's API root from raw body to JSON reply, and serves the pictures
 * under the image root. A post passes the size limit, form parsing and the gate before a handler
 * from the joined route table sees it. On the way, one-shot entries in the shared dev state can
 * hold, replace, delay or drop the answer, each used up when it is taken. Uploads branch off early
 * and run the gate themselves. Pictures they store in `state.mall.images` are what
 * `serveMallImage` looks up first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { MALL_CODES, MALL_PATHS, isCode, type MallReply } from '../../src/wire/mall'
import { mediaType, readBody } from '../http/body'
import { originOf, queryOf, routeKey } from '../http/paths'
import { sendJson, sendNotFound, sendText } from '../http/reply'
import { boundaryOf, MultipartError, parseMultipart, toForm } from '../upload/multipart'
import type { MallConfig } from '../config'
import type { DevState } from '../state'
import { runMallGate, type UpdateOffer } from './gate'
import { loginRoutes } from './login'
import { memberRoutes } from './member'
import { fundsRoutes } from './funds'
import { meRoutes } from './me'
import { takeDelay } from './fundsDev'
import { shopRoutes, takeDrop } from './shop/routes'
import { seededPicture } from './shop/seed'
import { dappRoutes } from './dapp'
import type { MallRoutes } from './types'
import { joinMallRoutes } from './joinRoutes'

// The mall stand-in: signed form posts under the mall's API root, answered with
// status 200 and the outcome in `success`, as the real server does; the image
// root; and the page the "403" dialog downloads from.

export const MALL_FORM_LIMIT = 1024 * 1024
/**
 * Bounds the whole request body, in which a picture arrives twice, as raw bytes and as base64.
 * That is 7/3 of its size, so the largest picture that fits is a little over 2 MiB.
 */
export const MALL_IMAGE_LIMIT = 5 * 1024 * 1024
/** The page behind the update offer, under the API root. */
export const DOWNLOAD_PATH = '/download'
export const NO_KEY = 'dev server: VITE_MALL_SIGN_KEY is not set, so no signature can be checked'
/** The kind of the signed image upload. */
const IMAGE_TYPE = '6'

export const MALL_ROUTES: MallRoutes = joinMallRoutes([loginRoutes, memberRoutes, fundsRoutes, meRoutes, shopRoutes, dappRoutes])

/**
 * Two members are easy to confuse: `env.mall` holds the settings, such as roots and signing key,
 * while `env.state.mall` is the live data that requests change.
 */
export interface MallEnv {
  state: DevState
  mall: MallConfig
}

/** The path under the mall's API root, or null when the request is not for the mall. */
export function mallPathOf(path: string, root: string): string | null {
  // The added slash keeps a sibling such as `/apix` from matching the root `/api`. The result
  // keeps its leading slash: `/api/x` gives `/x`.
  if (path === root || !path.startsWith(root + '/')) return null
  return path.slice(root.length)
}

export function isMallImagePath(path: string, imgRoot: string): boolean {
  return path.startsWith(imgRoot) && path.length > imgRoot.length
}

function readForm(text: string): Record<string, string> | null {
  // Without a prototype, a field named `__proto__` or `constructor` is stored like any other.
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of new URLSearchParams(text)) {
    // A repeated name refuses the whole form, because keeping either value would be a silent
    // choice between the two.
    if (Object.hasOwn(fields, name)) return null
    fields[name] = value
  }
  return fields
}

function updateOffer(req: IncomingMessage, root: string): UpdateOffer {
  const host = String(req.headers.host ?? '127.0.0.1')
  return { is_forced_updates: 0, app_download_url: `http://${host}${root}${DOWNLOAD_PATH}` }
}

/** Holds the response open and answers nothing: the client's own time-out decides. */
function hold(res: ServerResponse): void {
  // Zero turns off the socket's idle time-out, which could otherwise close the connection before
  // the client gives up.
  res.socket?.setTimeout(0)
}

function takeHold(state: DevState, path: string): boolean {
  // A null entry matches any path. The first match in list order is used and removed, so one entry
  // holds one request.
  const i = state.mall.holds.findIndex((p) => p === null || p === path)
  if (i < 0) return false
  state.mall.holds.splice(i, 1)
  return true
}

function takeQueued(state: DevState, path: string): MallReply | undefined {
  const i = state.mall.queued.findIndex((q) => q.path === null || q.path === path)
  if (i < 0) return undefined
  return state.mall.queued.splice(i, 1)[0].reply
}

async function imageUpload(req: IncomingMessage, body: Buffer, env: MallEnv, path: string): Promise<MallReply> {
  const boundary = boundaryOf(req.headers['content-type'])
  if (!boundary) return { success: 0, message: '请以文件上传' }
  let form
  try {
    form = toForm(parseMultipart(body, boundary))
  } catch (e) {
    if (e instanceof MultipartError) return { success: 0, message: 'multipart: ' + e.message }
    throw e
  }
  // The gate needs the form's fields, so the multipart body has to be parsed before it can run.
  // Nothing is stored until it has passed.
  const gate = runMallGate(path, form.fields, { state: env.state, mall: env.state.mall, signKey: env.mall.signKey, update: updateOffer(req, env.mall.root), now: Date.now() })
  if (!gate.ok) return gate.reply
  const file = form.files.find((f) => f.name === 'file')
  if (form.fields.type !== IMAGE_TYPE || !file || file.data.length === 0) return { success: 0, message: '没有上传图片' }
  if (!/^image\/(png|jpeg|gif|webp)$/.test(file.contentType)) return { success: 0, message: '只能上传图片' }
  const base = Buffer.from(form.fields.base_str ?? '', 'base64')
  // The gate was given only the fields, not the file. Requiring `base_str` to decode to the same
  // bytes ties the file to what the gate has seen.
  if (!base.equals(file.data)) return { success: 0, message: '图片内容不一致' }
  // `slice(6)` cuts off `image/`, so `image/jpeg` gives `jpg` and `image/png` gives `png`, after
  // 16 random hex digits.
  const name = randomBytes(8).toString('hex') + '.' + file.contentType.slice(6).replace('jpeg', 'jpg')
  env.state.mall.images.set(name, { data: file.data, contentType: file.contentType })
  return { success: 1, message: 'ok', data: name }
}

export async function handleMall(req: IncomingMessage, res: ServerResponse, path: string, env: MallEnv): Promise<void> {
  const method = req.method ?? 'GET'
  if (method === 'GET' && path === DOWNLOAD_PATH) return sendText(res, 200, 'The newest build of the app would download from here.\n')
  if (method !== 'POST') {
    res.setHeader('allow', 'POST')
    return sendText(res, 405, 'Method not allowed\n')
  }
  if (!env.mall.signKey) return sendJson(res, 200, { success: 0, message: NO_KEY })
  const key = routeKey(path) ?? path
  const isUpload = key === MALL_PATHS.imageUpload
  const read = await readBody(req, isUpload ? MALL_IMAGE_LIMIT : MALL_FORM_LIMIT)
  // Holds are looked at before the size result, the form and the gate, so even a request that
  // would be refused uses one up.
  if (takeHold(env.state, key)) return hold(res)
  if (!read.ok) return sendJson(res, 200, { success: 0, message: '请求内容过大' })
  // Uploads leave here, so queued replies, delays and drops do not apply to them.
  if (isUpload) return sendJson(res, 200, await imageUpload(req, read.body, env, key))
  if (mediaType(req.headers['content-type']) !== 'application/x-www-form-urlencoded') return sendJson(res, 200, { success: 0, message: '请以表单提交' })
  const fields = readForm(read.body.toString('utf8'))
  if (!fields) return sendJson(res, 200, { success: 0, message: '字段重复' })
  const gate = runMallGate(key, fields, { state: env.state, mall: env.state.mall, signKey: env.mall.signKey, update: updateOffer(req, env.mall.root), now: Date.now() })
  if (!gate.ok) return sendJson(res, 200, gate.reply)
  // Taken only after the gate has passed, so a refused request leaves the queue as it was. A
  // queued reply also skips the handler, and any delay or drop set for the path stays for a later
  // request.
  const queued = takeQueued(env.state, key)
  if (queued) {
    if (queued.data === undefined && isCode(queued.message, MALL_CODES.tooOld)) queued.data = updateOffer(req, env.mall.root)
    return sendJson(res, 200, queued)
  }
  const wait = takeDelay(env.state, key)
  if (wait > 0) await new Promise((done) => setTimeout(done, wait))
  const drop = takeDrop(env.state.mall.shop, key)
  // The own-property test keeps a key such as `constructor` from finding something inherited from
  // `Object.prototype`.
  const handler = Object.hasOwn(MALL_ROUTES, key) ? MALL_ROUTES[key] : undefined
  // The time is read again because a delay may have passed since the gate ran. `imageBase` ends in
  // the image root, so handlers can append a bare picture name to it.
  const ctx = { ...gate.ctx, now: Date.now(), query: queryOf(req.url), imageBase: originOf(req) + env.mall.imgRoot }
  const reply = handler ? handler(ctx) : { success: 0, message: `dev server has no handler for ${key}` }
  // A dropped reply: the server has acted, the client hears nothing and must treat the outcome as unknown.
  if (drop) return hold(res)
  sendJson(res, 200, reply)
}

/**
 * Expects a path that `isMallImagePath` accepts, since it cuts off the root by length without
 * checking it.
 */
export function serveMallImage(res: ServerResponse, path: string, env: MallEnv): void {
  const name = path.slice(env.mall.imgRoot.length)
  const seeded = seededPicture(name)
  // A stored image wins over a seeded picture of the same name.
  const image = env.state.mall.images.get(name) ?? (seeded && { data: seeded, contentType: 'image/png' })
  if (!image) return sendNotFound(res)
  res.writeHead(200, { 'content-type': image.contentType, 'content-length': image.data.length, 'cache-control': 'no-store' })
  res.end(image.data)
}
