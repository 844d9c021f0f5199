import { build, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

// The bridge script is its own build: one self-contained file at a fixed name
// (static/common/dapp_new.js) that the dapp host puts first in a dapp page's
// head. It shares no chunk with the app, so the app's first load does not grow
// and the dapp page needs nothing else of ours.

const HERE = fileURLToPath(new URL('.', import.meta.url))
export const BRIDGE_ENTRY = resolve(HERE, 'dapp_new.ts')
export const BRIDGE_OUT = 'static/common'

export function bridgePlugin(): Plugin {
  let outDir = ''
  let root = ''
  return {
    name: 'dapp-bridge',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      root = config.root
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        resolve: { alias: { '@': resolve(HERE, '..', '..') } },
        build: {
          outDir: resolve(outDir, BRIDGE_OUT),
          emptyOutDir: false,
          target: 'es2020',
          copyPublicDir: false,
          lib: { entry: BRIDGE_ENTRY, formats: ['iife'], name: 'dappBridge', fileName: () => 'dapp_new.js' },
        },
      })
    },
  }
}
