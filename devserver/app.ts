import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { PRIVACY_PAGE, servePrivacy } from './http/privacy'
import type { AddressInfo } from 'node:net'
import { loadDevConfig, type DevConfig } from './config'
import { createState, type DevState } from './state'
import { rawPathOf, routePath } from './http/paths'
import { sendJson, sendText } from './http/reply'
import { serveDist } from './http/dist'
import { handleFormPost } from './chat/formPost'
import { handleUpload, isUploadPath, UPLOAD_LIMIT } from './upload/upload'
import { isStorePath, serveStored } from './store/objectStore'
import { handleQrDecode, isQrDecodePath } from './qr/decode'
import { createSocketHub, PING_INTERVAL_MS, type SocketHub } from './socket/hub'
import { handleDev, isDevPath } from './dev/routes'
import { isDemoPage, serveDemoPage } from './http/demoPages'
import { isInvitePicturePath, serveInvitePicture } from './chat/invite'
import { handleMall, isMallImagePath, mallPathOf, serveMallImage } from './mall/server'
import { isChargePage, serveChargePage } from './wallet/chargePage'
import { startOutsideService, type OutsideService } from './wallet/outside'
import { applyOutsideSettings } from './wallet/seed'
import { handleDappHost, isDappHostRequest } from './dapp/host'
import { swapLoopbackOrigin } from '../src/wire/dapp'

// The local stand-in for the chat server, object store, QR service and mall
// server, and the host of the built app, all on one origin.

export interface DevServerOptions {
  port?: number
  host?: string
  distDir?: string
  quiet?: boolean
  /** Settings; read from the environment and .env when absent. */
  config?: DevConfig
  pingIntervalMs?: number
  uploadLimitBytes?: number
}

export interface DevServer {
  url: string
  port: number
  /** The stand-in outside account service, on an origin of its own. */
  outsideUrl: string
  /** The dapp host and its chain node, on an origin of their own (empty when the host cannot be swapped). */
  dappUrl: string
  state: DevState
  hub: SocketHub
  close(): Promise<void>
}

interface Routing {
  config: DevConfig
  distDir: string
  state: DevState
  hub: SocketHub
  uploadLimit: number
}

async function route(req: IncomingMessage, res: ServerResponse, env: Routing): Promise<void> {
  const path = routePath(rawPathOf(req.url))
  const method = req.method ?? 'GET'
  if (isDappHostRequest(req, env.state)) return handleDappHost(req, res, path, env.state, env.distDir)
  if (isDevPath(path)) return handleDev(req, res, path, env)
  const mallEnv = { state: env.state, mall: env.config.mall }
  // The image root may sit under the API root, so it is tried first.
  if ((method === 'GET' || method === 'HEAD') && isMallImagePath(path, env.config.mall.imgRoot)) return serveMallImage(res, path, mallEnv)
  const mallPath = mallPathOf(path, env.config.mall.root)
  if (mallPath !== null) return handleMall(req, res, mallPath, mallEnv)
  if (isChargePage(path)) return serveChargePage(req, res, env.state)
  if (method === 'POST') {
    if (isUploadPath(path)) return handleUpload(req, res, path, env.state, env.uploadLimit)
    return handleFormPost(req, res, path, { state: env.state, cipherKey: env.config.cipherKey })
  }
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD, POST')
    return sendText(res, 405, 'Method not allowed\n')
  }
  if (isQrDecodePath(path)) return handleQrDecode(req, res, env.state, env.config.qrDecodeToken)
  if (isStorePath(path)) return serveStored(req, res, env.state, path)
  if (path === PRIVACY_PAGE) return servePrivacy(res)
  if (isDemoPage(path)) return serveDemoPage(res, path)
  if (isInvitePicturePath(path)) return serveInvitePicture(req, res, env.state, path)
  // The app's page and its workers run under the policy the build wrote into the page.
  res.setHeader('content-security-policy', env.config.contentPolicy)
  return serveDist(req, res, env.distDir, path)
}

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const config = opts.config ?? loadDevConfig()
  const state = createState()
  const log = opts.quiet ? () => {} : (line: string) => console.log(line)
  state.log = log

  const server = createServer()
  const hub = createSocketHub(server, state, opts.pingIntervalMs ?? PING_INTERVAL_MS)
  state.push = hub.push
  state.offline = hub.offline
  const env: Routing = { config, distDir: opts.distDir ?? config.distDir, state, hub, uploadLimit: opts.uploadLimitBytes ?? UPLOAD_LIMIT }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Only method and path are logged: bodies carry tokens.
    res.on('finish', () => log(`${req.method} ${rawPathOf(req.url)} ${res.statusCode}`))
    route(req, res, env).catch((e: unknown) => {
      console.error('dev server: request failed:', e instanceof Error ? e.message : e)
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { err: 500, msg: 'dev server error' })
      else res.destroy()
    })
  })
  server.on('clientError', (_e, socket) => socket.destroy())

  const port = opts.port ?? config.port
  const host = opts.host ?? config.host
  await new Promise<void>((ready, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      ready()
    })
  })
  const bound = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host
  let outside: OutsideService
  try {
    outside = await startOutsideService(state, host)
  } catch (e) {
    await new Promise<void>((done) => server.close(() => done()))
    throw e
  }
  state.origins = { app: `http://${shownHost}:${bound}`, outside: outside.url, dapp: '' }
  // Only a swap that gives another origin makes a dapp host here.
  const dapp = swapLoopbackOrigin(state.origins.app)
  state.origins.dapp = dapp === state.origins.app ? '' : dapp
  applyOutsideSettings(state)

  return {
    url: `http://${shownHost}:${bound}`,
    port: bound,
    outsideUrl: outside.url,
    dappUrl: state.origins.dapp,
    state,
    hub,
    async close() {
      await outside.close()
      await hub.close()
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
