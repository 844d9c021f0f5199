/** The four tab labels (chats, contacts, discover, me) per stored language code. */
export const tabLabels: Readonly<Record<string, readonly [string, string, string, string]>> = {
  'zh-cn': ['聊天', '通讯录', '发现', '我的'],
  'en-us': ['Chats', 'Contacts', 'Find', 'My'],
  'korean-lang': ['채팅', '친구', '발견', '나'],
}

/** The labels for a stored `lang` value: an exact code match, else the Chinese row. */
export function tabLabelsFor(stored: unknown): readonly string[] {
  return typeof stored === 'string' && Object.hasOwn(tabLabels, stored) ? tabLabels[stored] : tabLabels['zh-cn']
}
