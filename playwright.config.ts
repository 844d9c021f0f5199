/*
 * Runs the e2e folder in a phone-sized page with a Chinese locale and fake media devices. The
 * browser path is looked up while the config loads, so a missing browser stops the run before any
 * test.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The flows drive Debian's chromium; Playwright never downloads a browser here.
function chromium(): string {
  const set = process.env.CHROMIUM_PATH
  // A path that is set but does not exist falls through to the lookup by name.
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The command exits non-zero for an unknown name, which makes execSync throw and the loop
      // move on.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium is not installed (apt-get install chromium) and CHROMIUM_PATH is not set')
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
})
