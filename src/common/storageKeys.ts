// The app's own keys in local storage, each written once. Stored state is an
// outside interface (other builds and a user's device rely on the names), so the
// names stay as they are, misspellings included. A conversation is stored under
// its list_id, which comes from outside: one that names a key here is never
// stored (conversationKey).

export const STORAGE_KEYS = {
  /** The session token. */
  token: 'token',
  /** The chosen language code. */
  lang: 'lang',
  /** The signed-in user's record. */
  user_info: 'user_info',
  chat_list: 'chat_list',
  friend_list: 'friend_list',
  friend_apply_list: 'friend_apply_list',
  /** The list_id of the conversation on screen, "" when none is. */
  message_list_id: 'message_list_id',
  /** An invitation code handed over by a link, kept for the registration form. */
  yaoqingma: 'yaoqingma',
  /** The push client id. */
  client_id: 'client_id',
  /** "1" while the red-packet tool is on. */
  is_red_packet: 'is_red_packet',
  isYangPeople: 'isYangPeople',
  /** The moments feed, and one user's moments. */
  circle_data: 'circle_data',
  circle_data_user: 'circle_data_user',
  /** Which moments tab is shown. */
  is_see_public: 'is_see_public',
  data_user_address: 'data_user_address',
  // the mall's own session, beside the chat session
  /** The mall session token. */
  yx_token: 'yx_token',
  secret_token: 'secret_token',
  /** The mall's user record, its id and its user name. */
  userInfo: 'userInfo',
  userId: 'userId',
  username: 'username',
  /** The deposit address of the mall coin, as the receive screen last showed it. */
  Pexo: 'Pexo',
  /** When the user opened the outside account service's authorise page (ms): an authorisation is pending. */
  velnar_auth_pending: 'velnar_auth_pending',
  // the mall's shopping
  /** The delivery address picked last, read by the checkout. */
  selectAddr: 'selectAddr',
  /** The address the editor opens in edit mode. */
  editAddrDetail: 'editAddrDetail',
  /** The cart rows the checkout pays in cart mode. */
  checkedList: 'checkedList',
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS

/** Every key above: a conversation may not be stored under any of them. */
export const APP_STORAGE_KEYS: ReadonlySet<string> = new Set(Object.values(STORAGE_KEYS))

/**
 * The cached lists: copies of what the server holds, fetched again on every
 * show. With the conversation copies (stored under their list_id) they are the
 * caches a full storage may drop to make room (storageCaches.ts); no other key is.
 */
export const CACHED_LISTS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.chat_list,
  STORAGE_KEYS.friend_list,
  STORAGE_KEYS.friend_apply_list,
  STORAGE_KEYS.circle_data,
  STORAGE_KEYS.circle_data_user,
])
