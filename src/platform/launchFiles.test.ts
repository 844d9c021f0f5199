/*
 * Follows a file from its source, a direct emit or the browser's launch queue, to a listener.
 * Modules are reset per case because the listener channel and the flag for having taken the queue
 * live at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete (window as { launchQueue?: unknown }).launchQueue
})

describe('file choose', () => {
  it('hands emitted files to listeners, and keeps one emitted before anyone listened', async () => {
    vi.resetModules()
    const { emitFileChoose, onFileChoose, offFileChoose } = await import('./launchFiles')
    const early = { path: 'blob:a', fileType: 'JPG', fileName: 'A.JPG' }
    emitFileChoose(early)
    const cb = vi.fn()
    onFileChoose(cb)
    // Yields one microtask before the early event is checked.
    await Promise.resolve()
    expect(cb).toHaveBeenCalledWith(early)
    emitFileChoose({ path: 'blob:b', fileType: 'mp4', fileName: 'b.mp4' })
    expect(cb).toHaveBeenCalledTimes(2)
    offFileChoose(cb)
  })

  it('takes files from the launch queue as temp files', async () => {
    vi.resetModules()
    let consumer: ((p: { files: Array<{ getFile(): Promise<File> }> }) => void) | undefined
    ;(window as { launchQueue?: unknown }).launchQueue = { setConsumer: (c: typeof consumer) => (consumer = c) }
    const { onFileChoose } = await import('./launchFiles')
    // Imported after the same reset, so it shares its store with launchFiles.
    const { getTempFile } = await import('./tempFiles')
    const cb = vi.fn()
    onFileChoose(cb)
    const file = new File(['pdf'], 'report.v2.pdf', { type: 'application/pdf' })
    consumer!({ files: [{ getFile: async () => file }] })
    // The consumer starts reading the file without awaiting it, so the listener is polled for.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1))
    const ev = cb.mock.calls[0][0]
    expect(ev).toMatchObject({ fileType: 'pdf', fileName: 'report.v2.pdf' })
    expect(getTempFile(ev.path)?.blob).toBe(file)
  })
})
