/*
 * Exercises the temp-file store through its exported functions: adding a blob gives a blob: path,
 * and lookup, reading and removal take that path back. The store is one module-level map that is
 * not reset between cases, so each case works on paths it has just made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addTempFile, getTempFile, readLocalFile, removeTempFile } from './tempFiles'

afterEach(() => vi.unstubAllGlobals())

describe('temp files', () => {
  it('keeps the blob and its name under a blob: path', async () => {
    const blob = new Blob(['abc'], { type: 'text/plain' })
    const path = addTempFile(blob, 'note.txt')
    expect(path.startsWith('blob:')).toBe(true)
    expect(getTempFile(path)).toEqual({ blob, name: 'note.txt' })
    expect(await readLocalFile(path)).toBe(blob)
  })

  it('names a nameless blob by its type and a File by its own name', () => {
    expect(getTempFile(addTempFile(new Blob(['x'], { type: 'image/png' })))!.name).toMatch(/\.png$/)
    expect(getTempFile(addTempFile(new File(['x'], 'IMG_1.JPG')))!.name).toBe('IMG_1.JPG')
  })

  it('finds a file under the "file://" form of its path', async () => {
    const blob = new Blob(['v'])
    const path = addTempFile(blob, 'v.mp4')
    // The prefix is cut off before the lookup, so both forms reach the same map key.
    expect(getTempFile('file://' + path)?.name).toBe('v.mp4')
    expect(await readLocalFile('file://' + path)).toBe(blob)
  })

  it('fetches paths it does not hold and rejects what cannot be read', async () => {
    // fetch resolves on a 404 too, so the rejection below comes from the check of res.ok.
    vi.stubGlobal('fetch', async (url: string) =>
      url === '/static/voice/voice.mp3' ? new Response('mp3') : new Response('', { status: 404 }),
    )
    expect(await (await readLocalFile('/static/voice/voice.mp3')).text()).toBe('mp3')
    await expect(readLocalFile('/missing.png')).rejects.toThrow()
  })

  it('a removed file is no longer found', () => {
    const path = addTempFile(new Blob(['x']), 'x')
    removeTempFile(path)
    expect(getTempFile(path)).toBeUndefined()
  })
})
