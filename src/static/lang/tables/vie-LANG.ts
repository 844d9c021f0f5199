// A Vietnamese table that was never translated: four keys still in Chinese. It is
// loaded with the others and selected by no language code.
import type { TableSource } from '../types.js'
import { buildTable } from '../buildTable.js'

export const vieEntries: TableSource = [
  ['title.setting', '设置'],

  ['mine.setIndex.loginPasswordSet', '登入密码设置'],
  ['mine.setIndex.systemLangSet', '系统语言设置'],
  ['mine.setIndex.trsLangSet', '翻译语言设置'],

  ['public', {}],
]

export default buildTable(vieEntries)
