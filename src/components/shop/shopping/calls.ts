import type { MallReply } from '@/wire/mall'
import { showToast } from '@/platform/feedback'
import { IMGUrl } from '@/network/request'
import { firstImage, mallImage } from '@/common/mall/rules'

// How the shopping screens read a mall reply: a refusal shows the server's
// message (in place of the request layer's toast) and gives nothing; no reply
// at all (the layer has said so) is told apart, since for a payment it means
// the outcome is unknown.

export type Outcome<T> = { ok: true; data: T; message: string } | { ok: false; lost: false; message: string } | { ok: false; lost: true }

export const toast = (title: string) => showToast({ title, icon: 'none' })

export async function ask<T = unknown>(call: Promise<MallReply<T>>, quiet = false): Promise<Outcome<T>> {
  let reply: MallReply<T>
  try {
    reply = await call
  } catch {
    return { ok: false, lost: true }
  }
  const message = String(reply?.message ?? '')
  if (!reply || !reply.success || reply.success === '0') {
    if (!quiet) toast(message)
    return { ok: false, lost: false, message }
  }
  return { ok: true, data: reply.data as T, message }
}

/** A list from a reply, or an empty one when the reply holds none. */
export const listOf = <T = Record<string, unknown>>(data: unknown): T[] => (Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as T[]) : [])

/** Picture addresses of the mall: http(s) as given, relative after the image root, nothing else. */
export const picture = (src: unknown) => mallImage(src, IMGUrl)
export const firstPicture = (images: unknown) => firstImage(images, IMGUrl)
