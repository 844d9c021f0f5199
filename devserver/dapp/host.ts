import type { IncomingMessage, ServerResponse } from 'node:http'
import { DAPP_HOST_PATHS } from '../../src/wire/dapp'
import type { DevState } from '../state'
import { serveDist } from '../http/dist'
import { sendNotFound } from '../http/reply'
import { sendPage } from '../wallet/pages'
import { handleNode } from './chain'
import { dappPage } from './pages'

// The dapp host: an origin of its own (the app's address with 127.0.0.1 and
// localhost swapped, so it shares the port), serving the bridge script, the
// test dapps with the bridge first in their head, and the chain node stand-in.
// The app's policy header is not sent here: these pages are not the app.

export function isDappHostRequest(req: IncomingMessage, state: DevState): boolean {
  if (!state.origins.dapp) return false
  return String(req.headers.host ?? '').toLowerCase() === new URL(state.origins.dapp).host
}

export async function handleDappHost(req: IncomingMessage, res: ServerResponse, path: string, state: DevState, distDir: string): Promise<void> {
  if (path === DAPP_HOST_PATHS.node) return handleNode(req, res, state.chain)
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendNotFound(res)
  if (path === DAPP_HOST_PATHS.bridge) return serveDist(req, res, distDir, path)
  if (path.startsWith(DAPP_HOST_PATHS.dapps)) {
    const text = dappPage(path.slice(DAPP_HOST_PATHS.dapps.length), state.origins.app, state.origins.outside)
    if (text) return sendPage(res, 200, text)
  }
  sendNotFound(res)
}
