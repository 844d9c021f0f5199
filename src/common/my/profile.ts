import { appData } from '../appData'
import type { UserProfile } from '../globalData'

// Rules of the own profile that the Me tab, the profile screens and the QR card
// share: where the avatar is, which picture the cropper is shown, and how a
// changed avatar gets a new address.

/** The avatar's address under the object store's avatar root. */
export function photoUrl(photo: unknown): string {
  const path = typeof photo === 'string' ? photo.replace(/^\/+/, '') : ''
  return path ? appData.staticPhoto() + path : ''
}

/** The large picture of an avatar address: its first "70.jpg" becomes "300.jpg". */
export function largePhoto(url: string): string {
  return String(url ?? '').replace('70.jpg', '300.jpg')
}

/**
 * After an avatar change: a trailing "?_=" with digits and dots gets a new
 * random number, so every address built from it loads the new picture; any
 * other photo stays as it is.
 */
export function freshPhoto(photo: string, random: number = Math.random()): string {
  // Written in digits and a dot (never "1e-7"), so the next change finds it again.
  const text = /^[\d.]+$/.test(String(random)) ? String(random) : random.toFixed(17)
  return String(photo ?? '').replace(/\?_=[\d.]*$/, () => '?_=' + text)
}

/** `is_red_packet` as stored: absent or empty counts as "1". */
export function redPacketFlag(stored: unknown): string {
  return stored === '' || stored === null || stored === undefined ? '1' : String(stored)
}

/** Whether the wallet rows show: the flag equals 1, loosely (so a stored number 1 counts). */
export function redPacketShown(stored: unknown): boolean {
  const flag = redPacketFlag(stored)
  return flag.trim() !== '' && Number(flag) === 1
}

/** The text key of the sex shown on the profile, or "" for neither. */
export function sexKey(sex: unknown): string {
  if (sex === '' || sex === null || sex === undefined) return ''
  const n = Number(sex)
  return n === 0 ? 'mine.details.details8' : n === 1 ? 'mine.details.details9' : ''
}

/** The record a screen shows before the first refresh: no nickname, no ID. */
export function blankUser(): UserProfile {
  return { id: 0, nickname: '', username: '', photo: '', doodling: '', phone: '', circle_img: '' }
}

/** A stored or global record as a screen may show it; anything else is the blank one. */
export function userOf(value: unknown): UserProfile {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...blankUser(), ...(value as UserProfile) } : blankUser()
}

/** The full-width colon the Chinese texts put between a label and its value. */
export const FULL_COLON = '\uff1a'
