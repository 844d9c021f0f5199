/*
 * Stores generated files under fixed names, then rebuilds the favourites from the seed list with
 * ids starting at 1. The files go in first because a row's size is read from the stored data.
 * Users must already be in the state, or the sender names come out empty.
 */
import type { DevState } from '../state'
import { FAVOURITE_FILES, SEED_FAVOURITES } from '../seed'
import { solidPng, toneWav, videoPoster } from '../store/placeholder'
import { storeAddress } from '../store/objectStore'

// Puts the seeded favourites and the files they point at into a state.

export function seedFavourites(state: DevState): void {
  const now = Math.floor(Date.now() / 1000)
  const put = (name: string, data: Buffer, contentType: string) => state.files.set(name, { data, contentType, ownerId: null, kind: null })
  put(FAVOURITE_FILES.picture, solidPng(240, 160, [0xf2, 0x9e, 0x4c]), 'image/png')
  put(FAVOURITE_FILES.voice, toneWav(2), 'audio/wav')
  put(FAVOURITE_FILES.poster, videoPoster(), 'image/png')
  // Stands in for a clip: the dev server cannot make a real video.
  put(FAVOURITE_FILES.video, videoPoster(), 'video/mp4')
  // Replaces the rows and restarts the ids together, so seeding again gives the same ids instead
  // of a second set.
  state.favourites = []
  state.ids.favourite = 0
  // Seed order becomes insertion order, and the list reverses it, so the last seed is shown first.
  for (const seed of SEED_FAVOURITES) {
    let content: Record<string, string | number>
    if ('text' in seed) content = { text: seed.text }
    else if ('picture' in seed) content = { url: storeAddress(FAVOURITE_FILES.picture) }
    else if ('voiceSeconds' in seed) content = { url: storeAddress(FAVOURITE_FILES.voice), length: String(seed.voiceSeconds) }
    else content = { url: storeAddress(FAVOURITE_FILES.poster), save_pic_path: storeAddress(FAVOURITE_FILES.video) }
    // Files are keyed by bare name, so the "/store/" prefix of the address is cut off for the
    // lookup.
    const file = typeof content.url === 'string' ? state.files.get(content.url.replace(/^\/store\//, '')) : undefined
    const size = 'text' in seed ? Buffer.byteLength(seed.text, 'utf8') : (file?.data.length ?? 0)
    state.favourites.push({
      id: ++state.ids.favourite,
      userId: seed.owner,
      type: seed.type,
      content,
      fromId: seed.from,
      fromName: state.users.get(seed.from)?.nickname ?? '',
      size,
      at: now - seed.ago,
      listId: '',
      msgId: 0,
    })
  }
}
