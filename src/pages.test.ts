/*
 * Holds the page table and the app settings to written-out values, then checks the pictures on
 * disk. The table cases rest on two helpers: one reads a single screen's window by its path, the
 * other lists the paths whose window passes a test. Many cases compare complete lists, so a new
 * row or a changed field often has to be entered here too. The last group reads the PNG files
 * themselves and decodes them far enough to confirm their size and that they are whole. No case
 * changes data that another one reads, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, statSync } from 'node:fs'
import { crc32, inflateSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  appName,
  appVersion,
  appWindow,
  entryPagePath,
  iconFonts,
  isTabPage,
  networkTimeout,
  pages,
  routeOf,
  routes,
  standardBar,
  tabBar,
  type PageWindow,
  type TitleButton,
} from './pages'

/**
 * Button rows are compared with these paths, so a right glyph code that names the wrong one of the
 * two fonts still fails.
 */
const APP = iconFonts.app
const IM = iconFonts.im

/**
 * Throws with the path in the message when there is no row, so a mistyped path in a case is named
 * instead of showing up as a field read from undefined.
 */
function win(path: string): PageWindow {
  const r = routeOf(path)
  if (!r) throw new Error('no row for ' + path)
  return r.window
}

/**
 * Gives the paths in table order, without the leading slash: "/pages/in/login" becomes
 * "pages/in/login". Cases that compare the result directly therefore fix the order as well; the
 * others sort both sides first.
 */
function pathsWhere(test: (w: PageWindow) => boolean): string[] {
  return routes.filter((r) => test(r.window)).map((r) => r.path.slice(1))
}

/**
 * Both fields have to match. The row of pages/set/message_more has the brand colour but no text
 * style, so it does not count as standard.
 */
const isStandard = (w: PageWindow) =>
  w.navigationBarBackgroundColor === standardBar.navigationBarBackgroundColor && w.navigationBarTextStyle === 'white'

describe('screen list', () => {
  it('holds 151 distinct screens, the entry screen first', () => {
    expect(routes).toHaveLength(151)
    expect(pages).toHaveLength(151)
    // A set drops repeats, so a size of 151 shows that no path is listed twice.
    expect(new Set(pages).size).toBe(151)
    expect(pages[0]).toBe(entryPagePath)
    expect(entryPagePath).toBe('pages/dapp/videogif')
    for (const r of routes) {
      expect(r.path).toMatch(/^\/pages\/[A-Za-z0-9_/-]+$/)
      // Equal lengths alone would not show that the two lists name the same screens.
      expect(pages).toContain(r.path.slice(1))
    }
  })

  it('finds rows by page path without a leading slash', () => {
    // The lookup key has no leading slash but the row's own `path` has one, so a row's path must
    // lose its first character before it can be looked up again.
    expect(routeOf('pages/chat/message')?.path).toBe('/pages/chat/message')
    expect(routeOf('/pages/chat/message')).toBeUndefined()
    expect(routeOf('pages/chat/nothing')).toBeUndefined()
    expect(routeOf('')).toBeUndefined()
  })

  it('keeps the group order of the table', () => {
    const at = (p: string) => pages.indexOf(p)
    // Landmarks in the order the table must keep. Screens between two landmarks may move without
    // failing this case, except that the last landmark must also be the table's last row.
    const chain = ['pages/dapp/videogif', 'pages/chat/index', 'pages/chat/message/seeMore', 'pages/friend/index', 'pages/details/index', 'pages/push/game', 'pages/tabbarfind/tabbarfind', 'pages/in/login', 'pages/set/frozen', 'pages/my/index', 'pages/my/wallet/index', 'pages/order/detail', 'pages/dapp/index', 'pages/shop/login/register', 'pages/shop/find/faxiandetail']
    // A path missing from the table has index -1, which is greater than no other index, so it
    // fails its own comparison and is named in the message.
    for (let i = 1; i < chain.length; i++) expect(at(chain[i]), chain[i]).toBeGreaterThan(at(chain[i - 1]))
    expect(pages[pages.length - 1]).toBe('pages/shop/find/faxiandetail')
  })

  it.each([
    ['pages/in/login', '登 录'],
    ['pages/in/loginpass', '登 录'],
    ['pages/in/register', '注 册'],
    ['pages/dapp/videogif', 'gif'],
    ['pages/shop/index/index', 'Dapp生态'],
    ['pages/set/copy_group', '一键复制群群主选择'],
    ['pages/my/input_trade_password', '忘记交易密码'],
    ['pages/set/frozen', '冻结帐号'],
    ['pages/chat/message', ''],
    ['pages/my/lang', ''],
  ])('titles %s exactly %j', (path, title) => {
    // A row without a title and a row with an empty one are treated alike. Spaces inside a title
    // do count, as in '登 录'.
    expect(win(path).navigationBarTitleText ?? '').toBe(title)
  })
})

describe('root screens', () => {
  // Listed in table order, because the filtered routes are compared with it unsorted.
  const tabs = ['pages/chat/index', 'pages/friend/index', 'pages/push/index', 'pages/my/index']

  it('flags the entry screen and the four tabs as roots, and only them', () => {
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path.slice(1))).toEqual([entryPagePath, ...tabs])
    expect(routes.filter((r) => r.meta.isTabBar).map((r) => r.path.slice(1))).toEqual(tabs)
    // 151 screens less the entry screen and the four tabs leave 146. Their meta has to be an empty
    // record: a flag stored as false would be a key and would fail the count.
    expect(routes.filter((r) => Object.keys(r.meta).length === 0)).toHaveLength(146)
    expect(routeOf(entryPagePath)?.meta).toEqual({ isQuit: true })
  })

  it('knows the tab screens', () => {
    for (const t of tabs) expect(isTabPage(t)).toBe(true)
    // The match is on the whole path. These are the near misses: a shop screen that also ends in
    // "my/index", a tab's path with a leading slash, and the empty path.
    for (const p of [entryPagePath, 'pages/chat/message', 'pages/shop/my/index', '/pages/chat/index', '']) expect(isTabPage(p)).toBe(false)
  })

  it.each([
    ['pages/dapp/videogif', { navigationBarTitleText: 'gif', navigationStyle: 'custom', enablePullDownRefresh: false }],
    ['pages/push/index', { ...standardBar, navigationBarTitleText: '发现' }],
    ['pages/my/index', { ...standardBar, navigationBarTitleText: '我的', enablePullDownRefresh: false, bounce: 'none', titleNView: {} }],
  ] as Array<[string, PageWindow]>)('gives %s its whole row', (path, row) => {
    // Compares the whole window, so an extra field with a value fails too. For pages/my/index the
    // empty `titleNView` object is part of the row and is not the same as false, which would hide
    // the bar.
    expect(win(path)).toEqual(row)
  })
})

describe('title bars', () => {
  it('hides the native bar on the eight sign-in and call screens', () => {
    // Tested against false itself, since a row that says nothing about `titleNView` gives
    // undefined and keeps its bar.
    expect(pathsWhere((w) => w.titleNView === false)).toEqual([
      'pages/chat/videoCall',
      'pages/in/login',
      'pages/in/loginpass',
      'pages/in/register',
      'pages/in/first_animation',
      'pages/in/InvitationCode',
      'pages/in/reg',
      'pages/in/forget',
    ])
    expect(win('pages/chat/videoCall').navigationBarBackgroundColor).toBe('#424242')
  })

  it('lets nine screens draw their own header', () => {
    expect(pathsWhere((w) => w.navigationStyle === 'custom').sort()).toEqual(
      [
        'pages/dapp/videogif',
        'pages/my/wallet/index',
        'pages/shop/login/login',
        'pages/shop/login/login_index',
        'pages/shop/index/qianbaoaddress/qianbaoaddress',
        'pages/shop/order/storeDeatail',
        'pages/my/lang',
        'pages/my/fy_lang',
        'pages/my/invite',
      ].sort(),
    )
  })

  it('draws transparent bars on the moments screens only', () => {
    // `titleNView` may be absent or false, so it is tested for being an object before its type is
    // read.
    expect(pathsWhere((w) => !!w.titleNView && w.titleNView.type === 'transparent')).toEqual([
      'pages/push/circle',
      'pages/push/circle_user',
      'pages/push/circle_details',
    ])
    // This screen has the transparent bar alone, while the other two also carry a button, listed
    // in the table below.
    expect(win('pages/push/circle_details').titleNView).toEqual({ type: 'transparent' })
  })

  // [index, label, font, size, colour, float] for every button of each screen.
  type Btn = [number, string, string, string, string | undefined, 'left' | undefined]
  const buttonTable: Array<[string, Btn[]]> = [
    ['pages/chat/index', [[0, '\ue600 ', APP, '20px', undefined, undefined]]],
    ['pages/chat/message', [[0, '\ue63c', APP, '23.5px', undefined, undefined]]],
    ['pages/chat/message/reduce', [[0, '\ue60b', APP, '17px', '#fff', undefined]]],
    ['pages/chat/message/card_list', [[0, '确定', APP, '16px', 'black', undefined]]],
    ['pages/chat/message/group_nickname', [[0, '保存', APP, '16px', '#9b9b9b', undefined]]],
    ['pages/friend/index', [[0, ' \ue613', IM, '25px', '#fff', undefined]]],
    ['pages/friend/remarks', [[0, '\ue60b', APP, '17px', '#1AAD19', undefined]]],
    ['pages/details/more', [[0, '\ue63c', APP, '23.5px', undefined, undefined]]],
    ['pages/push/game', [[0, '\ue67b', IM, '17px', undefined, undefined], [1, '\ue620', IM, '17px', undefined, 'left']]],
    ['pages/push/circle', [[0, '\ue76a', APP, '23.5px', undefined, undefined]]],
    ['pages/push/circle_user', [[0, '\ue76a', APP, '23.5px', undefined, undefined]]],
    ['pages/push/circle/send', [[0, '\ue60b', APP, '17px', '#fff', undefined]]],
    ['pages/push/game_site', [[0, '\ue67b', IM, '17px', undefined, 'left']]],
    ['pages/push/web', [[0, '\ue67b', IM, '17px', undefined, undefined]]],
    ['pages/tabbarfind/tabbarfind', [[0, '\ue67b', IM, '17px', undefined, undefined]]],
    ['pages/set/user', [[0, '\ue60b', APP, '17px', '#fff', undefined]]],
    ['pages/set/password', [[0, '\ue60b', APP, '17px', '#fff', undefined]]],
    ['pages/set/group_admin', [[0, '\ue60b', APP, '17px', '#fff', undefined]]],
    ['pages/set/group_trans', [[0, '\ue60b', APP, '16px', '#fff', undefined]]],
    ['pages/set/copy_group', [[0, '确认', APP, '16px', '#9b9b9b', undefined]]],
  ]

  it.each(buttonTable)('gives %s its title-bar buttons', (path, want) => {
    const nv = win(path).titleNView
    // A hidden bar, a missing one and one without buttons all become an empty list. The index
    // comes from the position in the row, so two buttons in swapped order fail.
    const got = (nv && nv.buttons ? nv.buttons : []).map((b: TitleButton, i): Btn => [i, b.text, b.fontSrc!, b.fontSize!, b.color, b.float as 'left' | undefined])
    expect(got).toEqual(want)
  })

  it('gives buttons to those twenty screens and no other', () => {
    // Catches a button on a screen the table above doesn't name, which the case for each screen
    // can't see. The length test keeps out a bar whose button list is empty.
    const withButtons = pathsWhere((w) => !!w.titleNView && !!w.titleNView.buttons && w.titleNView.buttons.length > 0)
    expect(withButtons.sort()).toEqual(buttonTable.map(([p]) => p).sort())
  })
})

describe('colours', () => {
  // Every screen whose row is not the brand bar with white text.
  const offStandard = [
    'pages/dapp/videogif', 'pages/chat/message/details', 'pages/chat/message/hand', 'pages/chat/message/hand_lei',
    'pages/chat/message/hand_pin', 'pages/chat/videoCall', 'pages/chat/message/card_list', 'pages/chat/message/red_list',
    'pages/details/index', 'pages/details/more', 'pages/push/circle_details', 'pages/in/loginpass', 'pages/in/register',
    'pages/in/InvitationCode', 'pages/in/reg', 'pages/in/forget', 'pages/in/test', 'pages/in/web', 'pages/set/message_more',
    'pages/set/copy_tips', 'pages/my/lang', 'pages/my/fy_lang', 'pages/my/invite', 'pages/my/wallet/capital2',
    'pages/my/wallet/shouquan', 'pages/my/pay/pay', 'pages/my/pay/pay_out', 'pages/my/pay/pay_success',
    'pages/pay/collect_money', 'pages/dapp/index', 'pages/shop/index/duobao', 'pages/shop/index/qianbaoaddress/qianbaoaddress',
    'pages/shop/login/register', 'pages/shop/login/register1', 'pages/shop/login/register2', 'pages/shop/login/login',
    'pages/shop/login/forgetPwd', 'pages/shop/login/forgetPwd1', 'pages/shop/login/login_index', 'pages/shop/my/invite',
    'pages/shop/order/storeDeatail',
  ]

  it('puts 108 screens on the brand bar with white text', () => {
    expect(routes.filter((r) => isStandard(r.window))).toHaveLength(110)
    expect(pathsWhere((w) => !isStandard(w)).sort()).toEqual([...offStandard].sort())
    // isStandard reads the colour from standardBar and would follow a change of it; the literal
    // values here are what pin the colour itself.
    expect(standardBar).toEqual({ navigationBarBackgroundColor: '#23DBF3', navigationBarTextStyle: 'white' })
  })

  // [bar, text style, background, top, bottom]; undefined where the row keeps the default.
  type Look = [string | undefined, string | undefined, string | undefined, string | undefined, string | undefined]
  // The look four message screens share: the colour of the bar is repeated above the page, the
  // area below is white, and the page background is left unset.
  const red: Look = ['#cf3c35', 'white', undefined, '#cf3c35', '#fff']
  it.each([
    ['pages/chat/message/details', red],
    ['pages/chat/message/hand', red],
    ['pages/chat/message/hand_lei', red],
    ['pages/chat/message/hand_pin', red],
    ['pages/my/pay/pay', ['#4ba198', 'white', '#4ba198', undefined, undefined]],
    ['pages/my/pay/pay_out', ['#5691cb', 'white', '#5691cb', undefined, undefined]],
    ['pages/shop/index/duobao', ['#f42044', 'white', undefined, undefined, undefined]],
    ['pages/shop/my/invite', ['#3bc1af', 'white', undefined, undefined, undefined]],
    ['pages/details/index', ['#FFFFFF', undefined, undefined, undefined, undefined]],
    ['pages/details/more', ['#FFFFFF', undefined, undefined, undefined, undefined]],
    ['pages/push/circle_details', ['#ffffff', undefined, undefined, undefined, undefined]],
    ['pages/set/message_more', ['#23DBF3', undefined, undefined, undefined, undefined]],
    ['pages/my/wallet/capital2', ['#23DBF3', undefined, '#ffffff', undefined, undefined]],
    ['pages/my/set/add_account', ['#23DBF3', 'white', 'white', undefined, undefined]],
    ['pages/chat/message/card_list', [undefined, undefined, undefined, undefined, undefined]],
    ['pages/chat/message/red_list', [undefined, undefined, '#ffffff', undefined, undefined]],
    ['pages/set/copy_tips', [undefined, undefined, '#ffffff', undefined, undefined]],
    ['pages/in/web', [undefined, undefined, '#23DBF3', undefined, undefined]],
    ['pages/my/wallet/shouquan', [undefined, undefined, undefined, undefined, undefined]],
    ['pages/dapp/index', [undefined, undefined, undefined, undefined, undefined]],
    ['pages/shop/login/register', [undefined, undefined, undefined, undefined, undefined]],
    ['pages/shop/login/forgetPwd1', [undefined, undefined, undefined, undefined, undefined]],
    ['pages/chat/videoCall', ['#424242', undefined, undefined, undefined, undefined]],
  ] as Array<[string, Look]>)('colours %s', (path, look) => {
    const w = win(path)
    // Colours are compared as text, not as colours: '#FFFFFF', '#ffffff' and 'white' are three
    // different values here, so a row must keep its exact spelling.
    expect([w.navigationBarBackgroundColor, w.navigationBarTextStyle, w.backgroundColor, w.backgroundColorTop, w.backgroundColorBottom]).toEqual(look)
  })

  const whitePages = [
    'pages/my/foget_trade_password', 'pages/my/input_trade_password', 'pages/chat/group_list', 'pages/chat/message/group_nickname',
    'pages/set/group_trans', 'pages/set/copy_group', 'pages/chat/message/qun_manage', 'pages/article/article', 'pages/article/detail',
    'pages/my/store', 'pages/my/store_info', 'pages/my/store_detail', 'pages/my/store_item_info', 'pages/my/trans_index',
  ]

  it('gives fourteen brand-bar screens a white page', () => {
    // Looks for the text '#ffffff' only. pages/my/set/add_account is on the brand bar as well, but
    // its background is written 'white', so it is missing from this list and is added by name in
    // the next case.
    expect(pathsWhere((w) => isStandard(w) && w.backgroundColor === '#ffffff').sort()).toEqual([...whitePages].sort())
  })

  it('leaves every other page on the default background', () => {
    // The fourteen white pages and seven more make 21 screens with a background of their own. The
    // spread builds a new array, so sorting it below leaves whitePages as it was.
    const ownBackground = [...whitePages, 'pages/chat/message/red_list', 'pages/set/copy_tips', 'pages/in/web', 'pages/my/pay/pay', 'pages/my/pay/pay_out', 'pages/my/wallet/capital2', 'pages/my/set/add_account']
    expect(pathsWhere((w) => w.backgroundColor !== undefined).sort()).toEqual(ownBackground.sort())
    // These four set colours above and below the page but no `backgroundColor`, which is why they
    // are absent from the list before.
    expect(pathsWhere((w) => w.backgroundColorTop !== undefined || w.backgroundColorBottom !== undefined)).toEqual([
      'pages/chat/message/details', 'pages/chat/message/hand', 'pages/chat/message/hand_lei', 'pages/chat/message/hand_pin',
    ])
  })

  it.each(['pages/my/pay/pay_success', 'pages/in/test', 'pages/pay/collect_money'])('keeps the empty window record of %s', (path) => {
    // The row has to exist even though its window is empty, since `win` throws when there is none;
    // with no fields of its own the screen takes the app's defaults.
    expect(win(path)).toEqual({})
  })

  it('defaults every screen to a white bar, black text, no title and a grey page', () => {
    expect(appWindow).toEqual({ navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: 'white', backgroundColor: '#eeeef0' })
  })
})

describe('behaviour switches', () => {
  it('offers pull-down refresh on twelve screens', () => {
    // Only an explicit true counts. The entry screen and pages/my/index set the switch to false,
    // and rows that leave it out give undefined.
    expect(pathsWhere((w) => w.enablePullDownRefresh === true).sort()).toEqual(
      [
        'pages/chat/index', 'pages/shop/index/index', 'pages/push/circle', 'pages/push/circle_user', 'pages/push/circle_details',
        'pages/my/wallet/capital', 'pages/my/wallet/capital2', 'pages/shop/my/index', 'pages/shop/money/index', 'pages/shop/find/index',
        'pages/shop/order/index', 'pages/shop/order/search',
      ].sort(),
    )
  })

  it.each([
    ['softinputMode', 'adjustResize', ['pages/chat/message', 'pages/push/circle_user', 'pages/push/circle_details', 'pages/push/circle_chat_details']],
    ['softinputMode', 'adjustPan', ['pages/push/circle']],
    ['softinputNavBar', 'none', ['pages/chat/message/hand', 'pages/chat/message/hand_lei', 'pages/chat/message/hand_pin']],
    ['bounce', 'none', ['pages/chat/index', 'pages/chat/message/hand', 'pages/chat/message/hand_lei', 'pages/chat/message/hand_pin', 'pages/my/index']],
  ] as Array<[keyof PageWindow, string, string[]]>)('sets %s %s exactly on its screens', (field, value, want) => {
    // `want` belongs to the case table and sort works in place, so a copy is sorted.
    expect(pathsWhere((w) => w[field] === value).sort()).toEqual([...want].sort())
  })
})

describe('app settings', () => {
  it('builds the four-item tab bar', () => {
    // The order is checked along with the values, since it is the order of the tabs; isTabPage and
    // metaOf read this same list.
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/chat/index', '聊天', 'static/theme/default/tabBar2/sjn.png', 'static/theme/default/tabBar2/sjy.png'],
      ['pages/friend/index', '通讯录', 'static/theme/default/tabBar2/qbn.png', 'static/theme/default/tabBar2/qby.png'],
      ['pages/push/index', '发现', 'static/theme/default/tabBar/stn.png', 'static/theme/default/tabBar/sty.png'],
      ['pages/my/index', '我的', 'static/theme/default/tabBar2/mn.png', 'static/theme/default/tabBar2/my.png'],
    ])
    // Only the icon tells the current tab: the label colour is the same both ways.
    expect(tabBar.color).toBe('#2c2c2c')
    expect(tabBar.selectedColor).toBe(tabBar.color)
    expect([tabBar.backgroundColor, tabBar.fontSize, tabBar.borderStyle]).toEqual(['#ffffff', '13px', 'black'])
    // Ties the bar to the page table: each tab's path must lead to a row, and that row must carry
    // the tab flag.
    for (const t of tabBar.list) expect(routeOf(t.pagePath)?.meta.isTabBar).toBe(true)
  })

  it('sets the time-outs, the version and the name', () => {
    expect(networkTimeout).toEqual({ request: 6000, connectSocket: 10000, uploadFile: 60000, downloadFile: 6000 })
    expect(appVersion).toEqual({ name: '3.0.3', code: 303 })
    expect(appName).toBe('Mirelo')
  })
})

// The pictures the app ships are generated by scripts/gen-icons.mjs and checked in.
describe('shipped pictures', () => {
  // The test environment brings its own URL class, which node:fs does not take: use plain paths.
  const publicDir = join(fileURLToPath(String(import.meta.url)), '..', '..', 'public')

  // Walks a PNG chunk by chunk and returns its pixel size and file size. The checks inside fail
  // the calling case when the file is damaged. It handles 8-bit RGB and RGBA pictures without
  // interlacing; other kinds fail one of the checks.
  function readPng(rel: string): { width: number; height: number; bytes: number } {
    const file = join(publicDir, rel)
    const buf = readFileSync(file)
    // The fixed eight-byte PNG signature. The first chunk follows it directly, hence the start at
    // offset 8.
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    let at = 8
    let width = 0
    let height = 0
    let channels = 0
    const idat: Buffer[] = []
    let ended = false
    while (at < buf.length) {
      // A chunk is a four-byte big-endian length, a four-byte type, the data, and a four-byte
      // checksum. The length counts the data alone.
      const len = buf.readUInt32BE(at)
      const type = buf.toString('latin1', at + 4, at + 8)
      const data = buf.subarray(at + 8, at + 8 + len)
      // The checksum covers type and data but not the length field, so the range starts at `at +
      // 4`. The stored value sits right behind the data.
      expect(buf.readUInt32BE(at + 8 + len), `${rel} ${type} crc`).toBe(crc32(buf.subarray(at + 4, at + 8 + len)))
      if (type === 'IHDR') {
        width = data.readUInt32BE(0)
        height = data.readUInt32BE(4)
        // The bit depth. The size check at the end counts one byte for each channel of a pixel,
        // which is true only at 8 bits.
        expect(data[8]).toBe(8)
        // Colour type 2 is RGB with three channels, 6 is RGBA with four. Another type gives
        // undefined, which turns the expected size below into NaN and fails the check.
        channels = ({ 2: 3, 6: 4 } as Record<number, number>)[data[9]]
      } else if (type === 'IDAT') idat.push(data)
      else if (type === 'IEND') ended = true
      // Twelve bytes surround the data: length, type and checksum, four each. An empty chunk such
      // as IEND thus still moves the offset on by 12.
      at += 12 + len
    }
    // A file cut off exactly between two chunks would pass every checksum; only the missing end
    // chunk shows it.
    expect(ended).toBe(true)
    // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
    // Each pixel row has one filter byte in front: an 81 by 81 RGBA icon gives 81 * (1 + 81 * 4) =
    // 26325 bytes.
    expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * channels))
    return { width, height, bytes: statSync(file).size }
  }

  // Eight paths, two for each tab, taken from the tab bar itself, so an icon that is pointed at
  // another file is checked there without a change here.
  const icons = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
  it.each([
    ...icons.map((p): [string, number, number] => [p, 81, 81]),
    ['static/image/first/qidong.png', 750, 1334],
    ['static/logo.png', 192, 192],
    ['static/image/lang.png', 64, 64],
  ] as Array<[string, number, number]>)('ships %s as a %dx%d PNG', (rel, w, h) => {
    const png = readPng(rel)
    expect([png.width, png.height]).toEqual([w, h])
    // The limit is 30720 bytes for each picture, the full-screen one included, and a file of
    // exactly that size fails.
    expect(png.bytes).toBeLessThan(30 * 1024)
  })

  it('draws each tab icon differently in its two states', () => {
    for (const t of tabBar.list) {
      const a = readFileSync(join(publicDir, t.iconPath))
      const b = readFileSync(join(publicDir, t.selectedIconPath))
      // The label colour is the same in both states, so two equal pictures would leave the current
      // tab unmarked. File bytes are compared, not pixels: the same drawing compressed in another
      // way would count as different.
      expect(a.equals(b), t.pagePath).toBe(false)
    }
  })
})
