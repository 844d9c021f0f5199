import { WebSocket } from 'ws'
import { encodeForm, LOGIN_PATH, type ChatReply, type FormValue } from '../../src/wire/chat'
import { MALL_PATHS, encodeMallForm, signMallFields, type MallFormValue, type MallLoginData, type MallReply } from '../../src/wire/mall'
import { sealForm } from '../../src/wire/seal'
import { SOCKET_PATH } from '../../src/wire/socket'
import { createDevServer, type DevServer, type DevServerOptions } from '../app'
import { loadDevConfig } from '../config'

// Test helpers that talk to a dev server the way the app does: fields in the
// caller's order, then _token, _agent_id and lang, then the encrypted copy of
// the whole set, posted to base + path (so with the client's double slash).

export const config = loadDevConfig()

export function startTestServer(opts: DevServerOptions = {}): Promise<DevServer> {
  return createDevServer({ port: 0, host: '127.0.0.1', quiet: true, config, ...opts })
}

export interface ClientOptions {
  token?: string
  lang?: string
  agentId?: number
  key?: string
}

/** Adds the link's fields to the same set, as the client does. */
export function addLinkFields(fields: Record<string, FormValue>, opts: ClientOptions = {}): Record<string, FormValue> {
  return sealForm(fields, { _token: opts.token ?? '', _agent_id: opts.agentId ?? 1, lang: opts.lang ?? 'zh-cn' }, opts.key ?? config.cipherKey)
}

/** The client's request address: a base ending with "/" followed by a path beginning with "/". */
export function clientUrl(server: Pick<DevServer, 'url'>, path: string): string {
  return server.url + '/' + path
}

export async function postBody(server: Pick<DevServer, 'url'>, path: string, body: string, type = 'application/x-www-form-urlencoded'): Promise<ChatReply> {
  const res = await fetch(clientUrl(server, path), { method: 'POST', headers: { 'content-type': type }, body })
  if (res.status !== 200) throw new Error(`status ${res.status} for ${path}`)
  return (await res.json()) as ChatReply
}

export function chatPost(server: Pick<DevServer, 'url'>, path: string, fields: Record<string, FormValue> = {}, opts: ClientOptions = {}): Promise<ChatReply> {
  return postBody(server, path, encodeForm(addLinkFields(fields, opts)))
}

/** Signs in by password; `clientId` is the push client id the sign-in registers. */
export async function signIn(server: DevServer, username: string, password: string, clientId = 'test-client'): Promise<string> {
  const reply = await chatPost(server, LOGIN_PATH, { username, password, client_id: clientId })
  const token = (reply.data as { token?: string } | undefined)?.token
  if (reply.err !== 0 || !token) throw new Error(`sign-in of ${username} failed: ${reply.msg}`)
  return token
}

/** A dev-only control route: GET without a body, else POST of the body as JSON; the answer's JSON. */
export async function devRequest<T = any>(server: Pick<DevServer, 'url'>, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

export interface UploadFile {
  name: string
  type: string
  data: Uint8Array<ArrayBuffer>
}

/** An upload as the app's upload module sends it: plain fields, then the file as "file". */
export async function uploadTo(server: DevServer, path: string, fields: Record<string, string>, file?: UploadFile, fileField = 'file'): Promise<ChatReply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append(fileField, new File([file.data], file.name, { type: file.type }), file.name)
  const res = await fetch(clientUrl(server, path), { method: 'POST', body: form })
  if (res.status !== 200) throw new Error(`status ${res.status} for ${path}`)
  return (await res.json()) as ChatReply
}

export interface TestSocket {
  ws: WebSocket
  /** Every envelope received, in order. */
  got: Array<{ action: string; data?: any }>
  /** Resolves with the first envelope of the action received from now on or already. */
  next(action: string, ms?: number): Promise<{ action: string; data?: any }>
}

/** A socket checked in with the token, as the app's link would be, once the server has bound it. */
export async function openSocket(server: DevServer, token: string): Promise<TestSocket> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + SOCKET_PATH)
  const got: TestSocket['got'] = []
  ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done())
    ws.once('error', fail)
  })
  const seen = server.state.socketLog.length
  ws.send(JSON.stringify({ action: 'checkToken', data: token }))
  await waitFor(() => server.state.socketLog.slice(seen).some((e) => e.kind === 'checkToken'))
  return {
    ws,
    got,
    async next(action, ms = 2000) {
      await waitFor(() => got.some((e) => e.action === action), ms)
      return got.find((e) => e.action === action)!
    },
  }
}

export async function waitFor(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

export interface MallPostOptions {
  /** The mall session, sent as `token` and `secret_token` when given. */
  session?: { token: string; secret_token: string }
  version?: string
  key?: string
  /** The client's clock (ms). */
  now?: number
  /** Replaces the computed `sign`. */
  sign?: string
}

/** A mall post as the app's request layer makes it: the caller's fields, then the signed fields. */
export async function mallPost<T = unknown>(server: Pick<DevServer, 'url'>, path: string, fields: Record<string, MallFormValue> = {}, opts: MallPostOptions = {}): Promise<MallReply<T>> {
  const set = signMallFields({ ...fields }, opts.now ?? Date.now(), opts.key ?? config.mall.signKey)
  if (opts.sign !== undefined) set.sign = opts.sign
  if (opts.version !== undefined) set.version = opts.version
  if (opts.session) Object.assign(set, opts.session)
  const res = await fetch(server.url + config.mall.root + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeMallForm(set) })
  if (res.status !== 200) throw new Error(`status ${res.status} for ${path}`)
  return (await res.json()) as MallReply<T>
}

/** Signs in to the mall; the reply's session values. */
export async function mallSignIn(server: DevServer, username: string, password: string): Promise<{ token: string; secret_token: string; id: number }> {
  const reply = await mallPost<MallLoginData>(server, MALL_PATHS.login, { username, password })
  if (!reply.success || !reply.data) throw new Error(`mall sign-in of ${username} failed: ${reply.message}`)
  return { token: reply.data.token, secret_token: reply.data.secret_token, id: Number(reply.data.id) }
}
