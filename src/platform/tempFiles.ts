// Temp files: blobs the app picked, recorded or downloaded, each reachable by a
// local path that also works as the src of an img, video or audio element.

export interface TempFile {
  blob: Blob
  name: string
}

const files = new Map<string, TempFile>()

// Names for blobs that come without one; the server keeps the extension.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
}

let unnamed = 0

function nameFor(blob: Blob): string {
  const own = (blob as Partial<File>).name
  if (typeof own === 'string' && own) return own
  unnamed += 1
  const ext = EXTENSIONS[blob.type.split(';')[0].trim().toLowerCase()]
  return 'tmp_' + Date.now() + '_' + unnamed + (ext ? '.' + ext : '')
}

// Paths travel through code written for a phone, which writes a picked file as
// "file://" followed by its path; the same file is found either way.
function bare(path: string): string {
  return path.startsWith('file://blob:') ? path.slice('file://'.length) : path
}

export function addTempFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name: name || nameFor(blob) })
  return path
}

export function getTempFile(path: string): TempFile | undefined {
  return files.get(bare(path))
}

/** Forgets a temp file and frees its blob. */
export function removeTempFile(path: string): void {
  const key = bare(path)
  if (!files.delete(key)) return
  URL.revokeObjectURL(key)
}

/** The file's content: a temp file from memory, anything else fetched by its address. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = getTempFile(path)
  if (known) return known.blob
  const res = await fetch(bare(path))
  if (!res.ok) throw new Error('readLocalFile: ' + path + ' gave status ' + res.status)
  return res.blob()
}
