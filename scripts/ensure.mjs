#!/usr/bin/env node
// Installs what a fresh clone lacks before `npm start` or `npm test` run:
// the npm dependencies, and for the browser tests Debian's chromium and CJK
// fonts (installed when run as root, otherwise named). Node built-ins only.
import { existsSync, statSync } from 'node:fs'
import { execSync, spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder above scripts/, so the checks and npm work on the project whatever directory the
 * command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const wantBrowser = process.argv.includes('--browser')

/**
 * Returns only on success, so later steps can rely on it. The status is null when the command
 * could not start or was killed by a signal; the exit code is then 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed`)
    process.exit(r.status ?? 1)
  }
}

/**
 * npm rewrites this marker inside node_modules when it installs. A lock file more than a second
 * newer means the install is out of date; one saved half a second later still counts as current.
 */
function depsStale() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(marker)) return true
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000
}

/**
 * `command -v` is built into the shell, hence `sh`. A missing program gives an empty string, which
 * lets chromiumPath fall through to the next name.
 */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return onPath('chromium') || onPath('chromium-browser')
}

function hasCjkFont() {
  try {
    // Throws when fc-list is absent or fails, and only then is the font file looked for directly.
    return /CJK/i.test(execSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
  }
}

if (depsStale()) {
  console.log('Installing npm dependencies (npm ci)...')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

if (wantBrowser) {
  const missing = []
  if (!chromiumPath()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length) {
    // `getuid` does not exist on Windows, where the optional call gives undefined and the message
    // below is printed instead.
    if (process.getuid?.() === 0 && onPath('apt-get')) {
      console.log(`Installing ${missing.join(' ')} from Debian's packages...`)
      // A fresh system may have no package lists yet, and the install would then not find the
      // packages.
      run('apt-get', ['update', '-qq'])
      run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing])
    } else {
      console.error(`The browser tests need Debian's ${missing.join(' and ')}: install them (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`)
      process.exit(1)
    }
  }
}
