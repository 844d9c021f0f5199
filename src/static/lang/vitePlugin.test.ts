// @vitest-environment node
// Runs a real, small Vite build in Node, where the plugin itself runs.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { langCopies } from './copies.js'
import { langCopiesPlugin } from './vitePlugin.js'

/**
 * The build root is a new temporary directory, so the build finds only the two files written
 * below; `afterAll` removes it with everything in it.
 */
const root = mkdtempSync(join(tmpdir(), 'lang-plugin-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

async function buildOutput(): Promise<Rollup.OutputBundle[string][]> {
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>')
  writeFileSync(join(root, 'main.js'), 'document.title = "app"\n')
  // `configFile: false` keeps the project's own Vite config out, so the tested plugin is the one
  // plugin passed in. `write: false` leaves the bundle in memory, and the returned result is what
  // the tests read.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [langCopiesPlugin()],
    build: { write: false, outDir: join(root, 'dist') },
  })
  // `build` may return one output or an array of them, so both are brought to one flat list. The
  // cast drops the watcher case, which needs a `watch` option.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  return outputs.flatMap((o) => o.output)
}

describe('langCopiesPlugin', () => {
  it('adds every plain copy to the build output, as written from the tables', async () => {
    const files = await buildOutput()
    for (const copy of langCopies()) {
      const emitted = files.find((f) => f.fileName === copy.fileName)
      expect(emitted, copy.fileName).toBeDefined()
      expect(emitted!.type).toBe('asset')
      const source = (emitted as Rollup.OutputAsset).source
      // An asset's source may be text or bytes; bytes are decoded first so that both compare as
      // text with the copy.
      expect(typeof source === 'string' ? source : new TextDecoder().decode(source)).toBe(copy.source)
    }
    // the app's own chunks are still there: the plugin only adds
    expect(files.some((f) => f.type === 'chunk')).toBe(true)
  }, 30_000)

  it('takes part in builds only, not in the dev server', () => {
    expect(langCopiesPlugin().apply).toBe('build')
  })
})
