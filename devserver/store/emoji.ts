import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { EMOJI_STORE_DIR } from '../../src/wire/chat'
import { emojiTable } from '../../src/static/emoji/table'
import { PROJECT_ROOT } from '../config'
import { contentTypeFor } from '../http/mime'
import type { StoredFile } from '../state'

// Prepared message texts point at the emoji pictures on the object store, and
// other clients draw them from there. The store hands out the app's own copies
// of the emoji table's pictures; no other name under the folder exists.

const PREFIX = EMOJI_STORE_DIR.replace(/^\/+/, '')
const PICTURE_DIR = join(PROJECT_ROOT, 'public', EMOJI_STORE_DIR)
const NAMES: ReadonlySet<string> = new Set(emojiTable.emoji_list.flat().map((e) => e.url))

const loaded = new Map<string, Promise<StoredFile | undefined>>()

async function load(file: string): Promise<StoredFile | undefined> {
  try {
    const data = await readFile(join(PICTURE_DIR, file))
    return { data, contentType: contentTypeFor(file), ownerId: null, kind: null }
  } catch {
    return undefined
  }
}

/** The emoji picture a stored name means ("static/emoji/100.gif"), if it is one of the table's. */
export function emojiPicture(name: string): Promise<StoredFile | undefined> {
  if (!name.startsWith(PREFIX)) return Promise.resolve(undefined)
  const file = name.slice(PREFIX.length)
  if (!NAMES.has(file)) return Promise.resolve(undefined)
  let hit = loaded.get(file)
  if (!hit) {
    hit = load(file)
    loaded.set(file, hit)
  }
  return hit
}
