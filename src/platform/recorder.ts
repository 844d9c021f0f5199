import { addTempFile } from './files'

// The voice recorder: start, stop, and a stop report with the recorded file.

export interface RecorderStartOptions {
  format?: string
  duration?: number
}

export interface RecorderManager {
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: { tempFilePath: string; duration: number; fileSize: number }) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
}

export function getRecorderManager(): RecorderManager {
  const starts: Array<() => void> = []
  const stops: Array<(res: { tempFilePath: string; duration: number; fileSize: number }) => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let startedAt = 0
  const fail = (msg: string) => errors.forEach((f) => f({ errMsg: 'record:fail ' + msg }))

  return {
    start() {
      if (media) return
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') {
        fail('no microphone')
        return
      }
      md.getUserMedia({ audio: true }).then(
        (s) => {
          stream = s
          const chunks: Blob[] = []
          media = new MediaRecorder(s)
          media.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          media.onstop = () => {
            stream?.getTracks().forEach((t) => t.stop())
            const blob = new Blob(chunks, { type: media?.mimeType || 'audio/webm' })
            media = null
            stream = null
            const path = addTempFile(blob, 'voice.' + (blob.type.includes('mp4') ? 'm4a' : 'webm'))
            const res = { tempFilePath: path, duration: Date.now() - startedAt, fileSize: blob.size }
            stops.forEach((f) => f(res))
          }
          media.start()
          startedAt = Date.now()
          starts.forEach((f) => f())
        },
        (e: unknown) => fail(String((e as Error)?.message ?? e)),
      )
    },
    stop() {
      if (media && media.state !== 'inactive') media.stop()
    },
    onStart(cb) {
      starts.push(cb)
    },
    onStop(cb) {
      stops.push(cb)
    },
    onError(cb) {
      errors.push(cb)
    },
  }
}
