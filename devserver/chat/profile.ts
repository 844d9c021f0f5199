/*
 * Builds two wire shapes from a stored user: the full profile, with phone and money, and a brief
 * form without them. Both copy field by field, so a field added to the stored user goes out only
 * once it is named here.
 */
import type { UserProfileWire } from '../../src/wire/chat'
import type { DevUser } from '../state'

// How a stored user goes out on the wire.

export function profileWire(user: DevUser): UserProfileWire {
  // trade_password leaves as a boolean; the hash itself is not copied.
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    photo: user.photo,
    doodling: user.doodling,
    phone: user.phone,
    circle_img: user.circle_img,
    sex: user.sex,
    im_id: user.im_id,
    money: user.money,
    trade_password: user.tradePasswordHash !== '',
    velnar_open_id: user.velnar_open_id,
  }
}

/** Another user as others see them. */
export interface UserBriefWire {
  user_id: number
  username: string
  nickname: string
  face: string
  im_id: string
}

export function userBrief(user: DevUser): UserBriefWire {
  return { user_id: user.id, username: user.username, nickname: user.nickname, face: user.photo, im_id: user.im_id }
}
