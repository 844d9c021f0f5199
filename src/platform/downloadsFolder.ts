// The app's downloads folder, kept for the life of the page: files saved under
// "_downloads/" followed by a name, a check whether one exists, and opening one
// with an outside app (in a browser: handing it to the browser's own downloads).
import type { AsyncCallbacks, FailResult } from './types'
import { failWith, succeed } from './callbacks'
import { downloadFile, type DownloadTask } from './download'
import { getTempFile, readLocalFile, removeTempFile } from './tempFiles'

export const DOWNLOADS_DIR = '_downloads/'

interface Saved {
  blob: Blob
  name: string
}

const saved = new Map<string, Saved>()
const running = new Set<DownloadTask>()

/** The folder path of a name: only the name's last segment counts, so nothing lands outside the folder. */
export function downloadsPath(name: string): string {
  const last = String(name ?? '').split(/[\\/]/).pop() || 'file'
  return DOWNLOADS_DIR + (last === '.' || last === '..' ? 'file' : last)
}

/** The full local path shown to the user. */
export function fullLocalPath(path: string): string {
  return 'downloads://' + path
}

export function fileExists(path: string): boolean {
  return saved.has(path)
}

/** Keeps a temp file under a folder path, replacing what was there. */
export async function saveToDownloads(tempFilePath: string, path: string): Promise<void> {
  const blob = await readLocalFile(tempFilePath)
  const name = path.slice(path.lastIndexOf('/') + 1)
  saved.set(path, { blob, name })
  if (getTempFile(tempFilePath)) removeTempFile(tempFilePath)
}

export interface DownloadToOptions extends AsyncCallbacks<{ statusCode: number; filePath: string }> {
  url: string
  filePath: string
}

/** Downloads an address into a folder path; the file is kept only with the status 200. */
export function downloadTo(opts: DownloadToOptions): DownloadTask {
  const task = downloadFile({
    url: opts.url,
    success: (res) => {
      running.delete(task)
      if (res.statusCode !== 200) {
        removeTempFile(res.tempFilePath)
        succeed(opts, { statusCode: res.statusCode, filePath: opts.filePath })
        return
      }
      saveToDownloads(res.tempFilePath, opts.filePath).then(
        () => succeed(opts, { statusCode: 200, filePath: opts.filePath }),
        () => failWith(opts, { errMsg: 'downloadTo:fail cannot keep the file' }),
      )
    },
    fail: (e) => {
      running.delete(task)
      failWith(opts, e)
    },
  })
  running.add(task)
  return task
}

/** Aborts every download still running. */
export function clearDownloadTasks(): void {
  for (const t of [...running]) t.abort()
  running.clear()
}

/** Hands a kept file to the browser, which saves or opens it as the user has set it up. */
export function openDocument(opts: { filePath: string } & AsyncCallbacks<{ errMsg: string }, FailResult>): void {
  const file = saved.get(opts.filePath)
  if (!file) {
    failWith(opts, { errMsg: 'openDocument:fail file not found' })
    return
  }
  try {
    const url = URL.createObjectURL(file.blob)
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 30000)
    succeed(opts, { errMsg: 'openDocument:ok' })
  } catch (e) {
    failWith(opts, { errMsg: 'openDocument:fail ' + String((e as Error)?.message ?? e) })
  }
}

/** For tests. */
export function _clearDownloads(): void {
  saved.clear()
  running.clear()
}
