// The mall's signed image upload. It goes past the request layer: no indicator,
// no reply-code checks, the upload time-out; and it sends the session values
// always (empty when none is stored) and its own language.
import { config } from '@/config'
import { MALL_PATHS, MALL_UPLOAD_LANG, signMallFields, type MallReply } from '@/wire/mall'
import { isRecord } from '@/wire/record'
import { readLocalFile } from '@/platform/tempFiles'
import { uploadFile } from '@/platform/upload'
import { BASEURL, storedText, unreadableReply } from './request'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** The upload kind the mall files an avatar under. */
export const IMAGE_UPLOAD_TYPE = 6

function base64Of(bytes: Uint8Array): string {
  let text = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

/** Uploads a local picture; resolves with the reply (its `data` the stored path), rejects when no answer comes. */
export async function imageUpload(filePath: string, nowMs: number = Date.now()): Promise<MallReply<string>> {
  const blob = await readLocalFile(filePath)
  const base_str = base64Of(new Uint8Array(await blob.arrayBuffer()))
  const formData = {
    ...signMallFields({ type: IMAGE_UPLOAD_TYPE, base_str }, nowMs, config.mallSignKey, MALL_UPLOAD_LANG),
    token: storedText(STORAGE_KEYS.yx_token),
    secret_token: storedText(STORAGE_KEYS.secret_token),
  }
  return new Promise((resolve, reject) => {
    uploadFile({
      url: BASEURL + MALL_PATHS.imageUpload,
      filePath,
      name: 'file',
      formData,
      success: (res) => {
        let body: unknown
        try {
          body = JSON.parse(res.data)
        } catch {
          body = null
        }
        resolve(isRecord(body) ? (body as unknown as MallReply<string>) : (unreadableReply() as unknown as MallReply<string>))
      },
      fail: (err) => reject(err),
    })
  })
}
