/*
 * Saves pictures and videos by reading a local file into a blob and clicking a temporary download
 * link. The two functions for local files share one helper and differ only in error label and
 * fallback extension. The one for web addresses downloads to a temporary file first and removes it
 * whether saving succeeds or fails.
 */
import { readLocalFile, removeTempFile } from './tempFiles'
import { downloadFile } from './download'

// The browser has no photo album: a saved picture or video goes to the downloads folder.

interface SaveOptions {
  filePath: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
}

function saveToDownloads(kind: string, fallbackExt: string, opts: SaveOptions): void {
  readLocalFile(opts.filePath).then(
    (blob) => {
      const a = document.createElement('a')
      const url = URL.createObjectURL(blob)
      a.href = url
      // "image/jpeg" gives "jpeg" and "image/svg+xml" gives "svgxml"; a blob without a type takes
      // the fallback.
      const ext = (blob.type.split('/')[1] || fallbackExt).replace(/[^a-z0-9]/gi, '')
      a.download = `mirelo-${Date.now()}.${ext}`
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The click only starts the download, so the address has to outlive it for a while; revoking
      // it at once could cut the download off.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
      opts.success?.()
    },
    (e: unknown) => opts.fail?.({ errMsg: `${kind}:fail ` + String((e as Error)?.message ?? e) }),
  )
}

export function saveImageToPhotosAlbum(opts: SaveOptions): void {
  saveToDownloads('saveImageToPhotosAlbum', 'png', opts)
}

export function saveVideoToPhotosAlbum(opts: SaveOptions): void {
  saveToDownloads('saveVideoToPhotosAlbum', 'mp4', opts)
}

interface SaveFromWebOptions {
  url: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
}

/** A picture at a web address: fetched to a local file first, as the album takes only those. */
export function saveImageUrlToPhotosAlbum(opts: SaveFromWebOptions): void {
  downloadFile({
    url: opts.url,
    success: ({ statusCode, tempFilePath }) => {
      // An HTTP error such as 404 also arrives through success, so the status decides whether the
      // file is the picture.
      if (statusCode !== 200) {
        removeTempFile(tempFilePath)
        return opts.fail?.({ errMsg: `saveImageToPhotosAlbum:fail status ${statusCode}` })
      }
      saveImageToPhotosAlbum({
        filePath: tempFilePath,
        success: () => {
          removeTempFile(tempFilePath)
          opts.success?.()
        },
        fail: (e) => {
          removeTempFile(tempFilePath)
          opts.fail?.(e)
        },
      })
    },
    fail: (e) => opts.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail ' + String(e?.errMsg ?? '') }),
  })
}
