import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The project's .env settings, for test code that must agree with the build. */
export function readEnvFile(): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    for (const line of readFileSync(join(process.cwd(), '.env'), 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m) out[m[1]] = m[2]
    }
  } catch {
    // no .env: the environment must carry the settings
  }
  return out
}
