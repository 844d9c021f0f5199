import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { UPLOAD_PATHS, type ChatReply, type UploadResult } from '../../src/wire/chat'
import { CIRCLE_PATHS } from '../../src/wire/moments'
import { readBody } from '../http/body'
import { contentTypeFor, extensionForType, extensionOf } from '../http/mime'
import { sendJson } from '../http/reply'
import { isLoss, sendInjection, takeInjection, type InjectedRaw, type InjectedReply } from '../dev/injections'
import { SESSION_ENDED } from '../chat/replies'
import { userForToken, type DevState, type DevUser } from '../state'
import { putFile, storeAddress } from '../store/objectStore'
import { videoPoster } from '../store/placeholder'
import { boundaryOf, MultipartError, parseMultipart, toForm, type MultipartPart } from './multipart'

// The five upload kinds. Uploads carry `_token` as a plain form field and no
// encrypted copy, so they do not pass the form gate. The server names every
// stored file itself; the client's file name only lends its extension.

export const UPLOAD_LIMIT = 50 * 1024 * 1024
const FRAMING_ALLOWANCE = 1024 * 1024
const UPLOAD_AREA = '/im/upload/'

type Accepts = 'any' | 'image' | 'media'

interface KindRule {
  /** Form fields the kind cannot do without. */
  required: readonly string[]
  accepts: Accepts
  /** Where a video's playable path goes in the reply. */
  videoField?: 'save_gif_path' | 'video_path'
  /** The upload is kept as the user's next avatar, which `upPhoto` makes theirs. */
  avatarCandidate?: boolean
  /** The upload is kept as the group's next photo, which `upGroupPhoto` makes the group's. */
  groupPhotoCandidate?: boolean
}

export const UPLOAD_KINDS: Readonly<Record<number, KindRule>> = {
  0: { required: ['list_id'], accepts: 'any', videoField: 'save_gif_path' },
  1: { required: [], accepts: 'image', avatarCandidate: true },
  2: { required: [], accepts: 'media', videoField: 'video_path' },
  3: { required: [], accepts: 'image' },
  4: { required: ['list_id'], accepts: 'image', groupPhotoCandidate: true },
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif'])
const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm', '3gp', 'avi', 'mkv'])
const REFUSALS: Readonly<Record<Exclude<Accepts, 'any'>, string>> = { image: '请上传图片', media: '请上传图片或视频' }

const KIND_BY_PATH: ReadonlyMap<string, number> = new Map(Object.entries(UPLOAD_PATHS).map(([kind, path]) => [path, Number(kind)]))

/**
 * Every POST under the upload folder is an upload, known kind or not, except
 * the form posts that bind or discard moments uploads.
 */
const FORM_POSTS_IN_UPLOAD_AREA: ReadonlySet<string> = new Set([CIRCLE_PATHS.circleFileAction, CIRCLE_PATHS.deleteCircleFile])

export function isUploadPath(path: string): boolean {
  return path.startsWith(UPLOAD_AREA) && !FORM_POSTS_IN_UPLOAD_AREA.has(path)
}

function tooLarge(limit: number): ChatReply {
  return { err: 1, msg: `文件过大，最大${Math.round(limit / 1024 / 1024)}MB` }
}

/** The stored file's extension: the client's if it is clean, else one from its media type. */
export function cleanExtension(part: MultipartPart): string {
  const own = extensionOf(part.filename ?? '')
  if (/^[a-z0-9]{1,10}$/.test(own)) return own
  return extensionForType(part.contentType) ?? 'bin'
}

function accepted(accepts: Accepts, ext: string): boolean {
  if (accepts === 'image') return IMAGE_EXTENSIONS.has(ext)
  if (accepts === 'media') return IMAGE_EXTENSIONS.has(ext) || VIDEO_EXTENSIONS.has(ext)
  return true
}

function store(state: DevState, user: DevUser, kind: number, rule: KindRule, file: MultipartPart): UploadResult {
  const id = randomBytes(12).toString('hex')
  const ext = cleanExtension(file)
  const name = `${id}.${ext}`
  putFile(state, name, { data: Buffer.from(file.data), contentType: contentTypeFor(name), ownerId: user.id, kind })
  // A moments picture is named in its thumbnail form; the full size keeps the plain name.
  if (kind === 2 && IMAGE_EXTENSIONS.has(ext)) {
    const thumb = `${id}_thumb.${ext}`
    putFile(state, thumb, { data: Buffer.from(file.data), contentType: contentTypeFor(name), ownerId: user.id, kind })
    return { save_name: thumb }
  }
  if (!VIDEO_EXTENSIONS.has(ext) || !rule.videoField) return { save_name: name }
  // A video is shown by a still picture (save_name) and played from its own path.
  const poster = `${id}.png`
  putFile(state, poster, { data: videoPoster(), contentType: 'image/png', ownerId: user.id, kind })
  const playable = rule.videoField === 'save_gif_path' ? storeAddress(name) : name
  return { save_name: poster, [rule.videoField]: playable }
}

type Injected = { injected: InjectedReply | InjectedRaw }
const wasInjected = (a: ChatReply | Injected): a is Injected => 'injected' in a && Object.keys(a).length === 1

async function answer(req: IncomingMessage, path: string, state: DevState, limit: number): Promise<ChatReply | Injected> {
  const kind = KIND_BY_PATH.get(path)
  const body = await readBody(req, limit + FRAMING_ALLOWANCE)
  if (kind === undefined) return { err: 1, msg: '无效的上传类型' }
  if (!body.ok) return tooLarge(limit)
  const boundary = boundaryOf(req.headers['content-type'])
  if (!boundary) return { err: 1, msg: '上传必须是 multipart/form-data' }
  let form
  try {
    form = toForm(parseMultipart(body.body, boundary))
  } catch (e) {
    if (e instanceof MultipartError) return { err: 1, msg: '上传内容无法解析：' + e.message }
    throw e
  }
  const injected = takeInjection(state, path)
  // A lost reply is a form post's fault to simulate; an upload handles such an entry as usual.
  if (injected && !isLoss(injected)) return { injected }
  const user = userForToken(state, form.fields._token)
  if (!user) return SESSION_ENDED
  const file = form.files.find((f) => f.name === 'file')
  if (!file) return { err: 1, msg: '没有上传文件' }
  if (file.data.length === 0) return { err: 1, msg: '文件是空的' }
  if (file.data.length > limit) return tooLarge(limit)
  const rule = UPLOAD_KINDS[kind]
  const missing = rule.required.find((f) => !(form.fields[f] ?? '').trim())
  if (missing) return { err: 1, msg: `缺少参数 ${missing}` }
  if (!accepted(rule.accepts, cleanExtension(file))) return { err: 1, msg: REFUSALS[rule.accepts as 'image' | 'media'] }
  const result = store(state, user, kind, rule, file)
  if (rule.avatarCandidate) state.avatarUploads.set(user.id, result.save_name)
  if (rule.groupPhotoCandidate) state.groupPhotoUploads.set(`${form.fields.list_id.trim()}:${user.id}`, result.save_name)
  return { err: 0, msg: 'ok', data: result }
}

export async function handleUpload(req: IncomingMessage, res: ServerResponse, path: string, state: DevState, limit = UPLOAD_LIMIT): Promise<void> {
  const reply = await answer(req, path, state, limit)
  if (wasInjected(reply)) sendInjection(res, reply.injected)
  else sendJson(res, 200, reply)
}
