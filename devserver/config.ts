import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CONNECT_SETTINGS, FRAME_SETTINGS, contentPolicy, type PolicySettings } from '../src/policy/contentPolicy'
import { MALL_DEFAULT_IMG_ROOT, MALL_DEFAULT_ROOT, SIGN_KEY_SHAPE } from '../src/wire/mall'

// The dev server's settings. It reads the same VITE_* names as the build, so the
// app and its stand-in server agree on the cipher key and the QR token.

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The files Vite reads for a production build, in the order later ones win. */
export const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'] as const

export interface DevConfig {
  port: number
  host: string
  /** AES-128 key and IV of the encrypted copy; 16 bytes. */
  cipherKey: string
  /** The `token` header the QR decoding service expects; empty means none is accepted. */
  qrDecodeToken: string
  distDir: string
  /** The page's Content-Security-Policy, from the same settings the build read. */
  contentPolicy: string
  mall: MallConfig
}

/** Where the mall stand-in answers on this origin, and the key its signatures are checked with. */
export interface MallConfig {
  /** 32 upper-case hexadecimal characters, the app's VITE_MALL_SIGN_KEY; empty when it is not set. */
  signKey: string
  /** The API root's path, without a trailing "/". */
  root: string
  /** The image root's path, ending in "/". */
  imgRoot: string
}

export type EnvSource = Readonly<Record<string, string | undefined>>

function unquote(value: string): string {
  const q = value[0]
  if ((q === '"' || q === "'") && value.length >= 2 && value.endsWith(q)) return value.slice(1, -1)
  return value
}

/** Reads KEY=VALUE lines; blank lines and lines starting with `#` are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '')
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) continue
    out[key] = unquote(line.slice(eq + 1).trim())
  }
  return out
}

export function readEnvFiles(root: string = PROJECT_ROOT): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const name of ENV_FILES) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnvFile(readFileSync(file, 'utf8')))
  }
  return merged
}

/** The process environment wins; an empty value counts as unset, as in the .env file. */
function pick(env: EnvSource, files: Record<string, string>, key: string): string | undefined {
  const own = env[key]
  if (own !== undefined && own.trim() !== '') return own.trim()
  const fromFile = files[key]
  return fromFile !== undefined && fromFile.trim() !== '' ? fromFile.trim() : undefined
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`)
  return port
}

/** The path of a configured address, or the default when none is set. */
function pathOf(url: string | undefined, fallback: string, key: string): string {
  if (url === undefined) return fallback
  try {
    return new URL(url).pathname
  } catch {
    throw new Error(`${key} must be an absolute address, got "${url}"`)
  }
}

export function loadMallConfig(env: EnvSource, files: Record<string, string>): MallConfig {
  // Without a key the mall stand-in refuses every request and says why; a key of
  // the wrong shape is a mistake worth stopping for.
  const signKey = pick(env, files, 'VITE_MALL_SIGN_KEY') ?? ''
  if (signKey !== '' && !SIGN_KEY_SHAPE.test(signKey)) throw new Error('VITE_MALL_SIGN_KEY must be 32 upper-case hexadecimal characters')
  const root = pathOf(pick(env, files, 'VITE_MALL_API_URL'), MALL_DEFAULT_ROOT, 'VITE_MALL_API_URL').replace(/\/+$/, '')
  const img = pathOf(pick(env, files, 'VITE_MALL_IMG_URL'), MALL_DEFAULT_IMG_ROOT, 'VITE_MALL_IMG_URL')
  return { signKey, root, imgRoot: img.endsWith('/') ? img : img + '/' }
}

export function loadDevConfig(env: EnvSource = process.env, root: string = PROJECT_ROOT): DevConfig {
  const files = readEnvFiles(root)
  const cipherKey = pick(env, files, 'VITE_CHAT_CIPHER_KEY')
  if (cipherKey === undefined) throw new Error('VITE_CHAT_CIPHER_KEY is not set (environment or .env)')
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16) throw new Error('VITE_CHAT_CIPHER_KEY must be 16 characters')
  const dist = pick(env, files, 'DIST_DIR') ?? 'dist'
  const policySettings: PolicySettings = Object.fromEntries([...CONNECT_SETTINGS, ...FRAME_SETTINGS].map((name) => [name, pick(env, files, name)]))
  return {
    port: parsePort(pick(env, files, 'PORT')),
    host: pick(env, files, 'HOST') ?? '127.0.0.1',
    cipherKey,
    qrDecodeToken: pick(env, files, 'VITE_QR_DECODE_TOKEN') ?? '',
    distDir: isAbsolute(dist) ? dist : resolve(root, dist),
    contentPolicy: contentPolicy(policySettings),
    mall: loadMallConfig(env, files),
  }
}
