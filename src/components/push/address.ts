// The delivery address of a purchase: the form's start, what makes it
// complete, the stored last address read back safely, and the order a
// confirmed address becomes.
import { ADDRESS_LIMITS, DEFAULT_REGION_CODE, isMobile, isRegionCode, type CircleOrder, type CirclePost, type DeliveryAddress } from '@/wire/moments'
import { isRecord } from '@/wire/record'

export function emptyAddress(): DeliveryAddress {
  return { regionStr: '', username: '', mobile: '', address: '', regionCode: DEFAULT_REGION_CODE }
}

/** The address stored under `data_user_address`, or the empty one when what is stored is not an address. */
export function storedAddress(v: unknown): DeliveryAddress {
  const base = emptyAddress()
  if (!isRecord(v)) return base
  const text = (k: keyof DeliveryAddress) => (typeof v[k] === 'string' ? (v[k] as string) : base[k])
  const code = text('regionCode')
  return { regionStr: text('regionStr'), username: text('username'), mobile: text('mobile'), address: text('address'), regionCode: isRegionCode(code) ? code : DEFAULT_REGION_CODE }
}

/** The text key of what the address still lacks, or null when it is complete. */
export function addressFault(a: DeliveryAddress): string | null {
  const name = a.username.trim()
  const street = a.address.trim()
  if (!name || name.length > ADDRESS_LIMITS.username) return 'own.moments.recipientHint'
  if (!isMobile(a.mobile.trim())) return 'own.moments.mobileWrong'
  if (!a.regionStr.trim() || !isRegionCode(a.regionCode)) return 'own.moments.regionHint'
  if (!street || street.length > ADDRESS_LIMITS.address) return 'own.moments.streetHint'
  return null
}

/** The address as sent and stored: trimmed, its own five fields only. */
export function cleanAddress(a: DeliveryAddress): DeliveryAddress {
  return { regionStr: a.regionStr.trim(), username: a.username.trim(), mobile: a.mobile.trim(), address: a.address.trim(), regionCode: a.regionCode }
}

/** The order of a confirmed address for a post; the key is added when the request goes out. */
export function orderFields(a: DeliveryAddress, postId: CirclePost['post_id'], smallPic: string): Omit<CircleOrder, 'request_id'> {
  return { ...cleanAddress(a), post_id: postId, small_pic: smallPic }
}
