import { areaList } from '@vant/area-data'
import { MALL_PATHS, type MallReply } from '../../../src/wire/mall'
import type { MallAddress } from '../../../src/wire/mallShop'
import type { MallContext, MallRoutes } from '../types'
import { ok, refuse } from '../login'
import { shopOf } from './catalog'

// Delivery addresses: each account's own, checked as a real server would (the
// editor itself checks nothing): names present, a mobile number, and a region
// whose three codes and names belong together in the area data.

export const MOBILE = /^1\d{10}$/
export const ADDRESS_MSG = {
  name: '请输入联系人',
  mobile: '请输入正确的手机号码',
  region: '请选择正确的地区',
  street: '请输入详细地址',
  notYours: '地址不存在',
} as const

const FIELD_LIMIT = 120

/** Why the region is refused, or null: codes in the area data, each inside the one above, names matching. */
export function regionProblem(f: Readonly<Record<string, string>>): string | null {
  const p = f.province_id ?? '', c = f.city_id ?? '', a = f.area_id ?? ''
  const ok6 = (x: string) => /^\d{6}$/.test(x)
  if (!ok6(p) || !ok6(c) || !ok6(a)) return ADDRESS_MSG.region
  if (areaList.province_list[p] !== f.province || areaList.city_list[c] !== f.city || areaList.county_list[a] !== f.area) return ADDRESS_MSG.region
  if (c.slice(0, 2) !== p.slice(0, 2) || a.slice(0, 4) !== c.slice(0, 4)) return ADDRESS_MSG.region
  return null
}

export function addressProblem(f: Readonly<Record<string, string>>): string | null {
  if (!(f.name ?? '').trim() || (f.name ?? '').length > FIELD_LIMIT) return ADDRESS_MSG.name
  if (!MOBILE.test(f.mobile ?? '')) return ADDRESS_MSG.mobile
  const region = regionProblem(f)
  if (region) return region
  if (!(f.address ?? '').trim() || (f.address ?? '').length > FIELD_LIMIT) return ADDRESS_MSG.street
  return null
}

export function addressesOf(ctx: MallContext): Array<MallAddress & { id: number }> {
  return shopOf(ctx).addresses.get(ctx.account!.id)!
}

function postAddr(ctx: MallContext): MallReply {
  const f = ctx.fields
  const problem = addressProblem(f)
  if (problem) return refuse(problem)
  const mine = addressesOf(ctx)
  const isDefault = f.is_default === '1' ? 1 : 0
  const values = { name: f.name.trim(), mobile: f.mobile, province: f.province, city: f.city, area: f.area, province_id: f.province_id, city_id: f.city_id, area_id: f.area_id, address: f.address.trim(), is_default: isDefault }
  let target
  if (f.id !== undefined && f.id !== '') {
    target = mine.find((a) => String(a.id) === f.id)
    if (!target) return refuse(ADDRESS_MSG.notYours)
    Object.assign(target, values)
  } else {
    target = { id: ctx.mall.shop.nextId++, ...values }
    mine.push(target)
  }
  if (isDefault) for (const a of mine) if (a !== target) a.is_default = 0
  return ok(null, '保存成功')
}

export const addressRoutes: MallRoutes = {
  [MALL_PATHS.addrList]: (ctx) => ok(addressesOf(ctx).map((a) => ({ ...a }))),
  [MALL_PATHS.postAddr]: postAddr,
}
