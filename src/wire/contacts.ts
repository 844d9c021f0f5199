// What the contact screens and the chat server agree on beyond the data actions:
// user search hits, the user card, the friend settings and the remark, and the
// limits both sides enforce.

/** A remark name holds at most this many characters; the field stops there and the server refuses more. */
export const REMARK_LIMIT = 20

/**
 * `err` of /im/action/friendAdd when the server made the two friends at once
 * (the other user had asked first): the contact and chat lists changed.
 */
export const FRIEND_ADD_CHANGED = 1

/** One hit of /im/get/searchUser. */
export interface UserSearchRow {
  /** The user's id; passed on as `user_id`. */
  id: number | string
  photo: string
  nickname: string
  /** Carried, never shown; never an e-mail or phone number the searcher did not type. */
  username: string
}

/** `data` of /im/get/searchUser. */
export interface UserSearchData {
  data: UserSearchRow[]
  /** Where the hits came from; passed on to the card and the friend request unchanged. */
  is_type: number | string
}

/** `is_type` the server gives to hits of the user search. */
export const SEARCH_SOURCE = 1

/**
 * `data` of getUserInfo with {user_id} (and `list_id` from a group's member
 * row): another user as the signed-in user may see them.
 */
export interface UserCard {
  user_id: number | string
  nickname: string
  face: string
  /** "0" male, "1" female. */
  sex: number | string
  im_id: string
  doodling: string
  /** 1 when the two are friends. */
  is_friend: number | string
  /** The verification message of that user's open friend request to me, "" when none. */
  content: string
  /** With a `list_id` of a group both are in: who brought that user in. */
  invite_id?: number | string
  invite_name?: string
}

/** `data` of /im/friend/details. */
export interface FriendDetails {
  /** Truthy: the user may delete this friend. */
  remove: number | string
}

/** `data` of /im/friend/getRemarks. */
export interface RemarksData {
  remarks: string
}

/** `data` of /im/message/getListId, /im/message/addGroup and /im/message/addChat. */
export interface ListIdData {
  list_id: string
}
