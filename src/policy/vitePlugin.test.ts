// @vitest-environment node
// Runs a real, small Vite build in Node, where the plugin itself runs, and the
// dev server's settings over the same folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { loadDevConfig } from '../../devserver/config'
import { contentPolicyPlugin, withoutRemoteFonts } from './vitePlugin'
import { CONNECT_SETTINGS, FRAME_SETTINGS } from './contentPolicy'

// The test runner puts the project's own settings into the environment, where
// they would win over the folder's .env in the build.
const saved = new Map<string, string | undefined>()
beforeAll(() => {
  for (const name of [...CONNECT_SETTINGS, ...FRAME_SETTINGS]) {
    saved.set(name, process.env[name])
    // Deleted rather than set to undefined, because process.env holds strings and would keep the
    // text "undefined".
    delete process.env[name]
  }
})
afterAll(() => {
  // A name that was unset before stays unset, for the same reason.
  for (const [name, value] of saved) if (value !== undefined) process.env[name] = value
})

/**
 * Made while the module loads, so the build and loadDevConfig read the same folder and the same
 * .env.
 */
const root = mkdtempSync(join(tmpdir(), 'policy-plugin-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Builds a one-script page in memory and returns the finished HTML. The folder's .env is read
 * during the build, so a case has to write it before calling this.
 */
async function builtPage(): Promise<string> {
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<title>x</title></head><body><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(root, 'main.js'), 'document.title = "app"\n')
  // configFile: false keeps the project's own Vite config out, leaving contentPolicyPlugin as the
  // one plugin passed in; write: false returns the output instead of putting it on disk.
  const result = await build({ root, configFile: false, logLevel: 'silent', plugins: [contentPolicyPlugin()], build: { write: false, outDir: join(root, 'dist') } })
  // Vite returns one result or an array of them, depending on the outputs configured; both are
  // brought to an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const page = outputs.flatMap((o) => o.output).find((f) => f.fileName === 'index.html') as Rollup.OutputAsset
  return String(page.source)
}

describe('contentPolicyPlugin', () => {
  it('writes the policy the dev server sends into the built page, right after the charset', async () => {
    writeFileSync(join(root, '.env'), 'VITE_CHAT_CIPHER_KEY=AAAAAAAAAAAAAAAA\nVITE_MALL_API_URL=https://mall.example/api/\nVITE_CHAT_SOCKET_URL=wss://chat.example/socket\n')
    const html = await builtPage()
    const meta = /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)
    expect(meta).not.toBeNull()
    // The plugin escapes ampersands for the attribute, so they are turned back before the
    // comparison with the raw text.
    const policy = meta![1].replace(/&amp;/g, '&')
    expect(policy).toContain('https://mall.example')
    expect(policy).toContain('wss://chat.example')
    // Full equality, not just the two hosts: a directive added on one side alone fails here.
    expect(policy).toBe(loadDevConfig({}, root).contentPolicy)
  }, 30_000)
})

describe('withoutRemoteFonts', () => {
  it.each([
    ['src:url(data:font/woff2;base64,AA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}', 'src:url(data:font/woff2;base64,AA) format("woff2")}'],
    ["src:url(./own.woff2) format('woff2'), url( 'https://cdn.example/f.ttf' ) format('truetype');", "src:url(./own.woff2) format('woff2');"],
    ['background:url(//cdn.example/p.png)', 'background:url(//cdn.example/p.png)'],
    ['src:url(./a.woff2) format("woff2"),url(./b.woff) format("woff")', 'src:url(./a.woff2) format("woff2"),url(./b.woff) format("woff")'],
  ])('%s', (css, want) => {
    // In the first row the comma, the remote url and its format all go, while the closing brace
    // stays. The background image is kept although it is remote, because the pattern needs a comma
    // before the url and a format() after it.
    expect(withoutRemoteFonts(css)).toBe(want)
  })

  it("keeps the kit's inlined icon font and drops its copy on another site", () => {
    // Reads the installed package's stylesheet, so a kit update that writes its font sources
    // differently shows up here.
    const css = withoutRemoteFonts(readFileSync(join(process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8'))
    expect(css).toContain('url(data:font/woff2')
    expect(css).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
  })
})
