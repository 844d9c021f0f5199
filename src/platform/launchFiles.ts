// Files handed to the app from outside a screen (opened with the app, shared to it).
// In a browser the Launch Queue brings them when the app is installed as a file handler.
import { createChannel } from './channel'
import { addTempFile } from './tempFiles'
import { log } from './log'

export interface FileChooseEvent {
  path: string
  /** The extension as written in the file's name ("JPG" stays upper case). */
  fileType: string
  fileName: string
}

interface LaunchFileHandle {
  getFile(): Promise<File>
}
interface LaunchParams {
  files?: readonly LaunchFileHandle[]
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void
}

const channel = createChannel<FileChooseEvent>('file choose', { keepUnheard: 10 })
let consuming = false

export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

async function take(handle: LaunchFileHandle): Promise<void> {
  try {
    const file = await handle.getFile()
    const path = addTempFile(file, file.name)
    emitFileChoose({ path, fileType: fileTypeOf(file.name), fileName: file.name })
  } catch (e) {
    log('error', 'launch file could not be read:', e)
  }
}

function consumeLaunchQueue(): void {
  if (consuming || typeof window === 'undefined') return
  consuming = true
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue
  queue?.setConsumer((params) => {
    for (const handle of params.files ?? []) void take(handle)
  })
}

export function onFileChoose(cb: (ev: FileChooseEvent) => void): void {
  channel.on(cb)
  consumeLaunchQueue()
}

export function offFileChoose(cb?: (ev: FileChooseEvent) => void): void {
  channel.off(cb)
}

export function emitFileChoose(ev: FileChooseEvent): void {
  channel.emit(ev)
}
