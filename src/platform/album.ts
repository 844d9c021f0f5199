import { readLocalFile } from './files'

// The browser has no photo album: a saved picture goes to the downloads folder.
export function saveImageToPhotosAlbum(opts: { filePath: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  readLocalFile(opts.filePath).then(
    (blob) => {
      const a = document.createElement('a')
      const url = URL.createObjectURL(blob)
      a.href = url
      const ext = (blob.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')
      a.download = `mirelo-${Date.now()}.${ext}`
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10000)
      opts.success?.()
    },
    (e: unknown) => opts.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail ' + String((e as Error)?.message ?? e) }),
  )
}
