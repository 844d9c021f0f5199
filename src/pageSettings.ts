// What the framework layer needs of the page table from the first frame: the
// window defaults, the tab bar, the network time-outs, and the start screens with
// their rows. The rows of every other screen are in the page table (pages.ts),
// which places the start rows among them and is fetched with the screen map, so
// the first script does not grow with the table. Nothing changes either at run time.

export interface TitleButton {
  /** A label, or one glyph of the icon font named by `fontSrc`. */
  text: string
  fontSrc?: string
  fontSize?: string
  color?: string
  /** "left" puts the button at the left end of the bar; otherwise it sits at the right. */
  float?: 'left' | 'right'
}

export interface TitleNView {
  type?: 'transparent' | 'default'
  buttons?: TitleButton[]
}

export interface PageWindow {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
  enablePullDownRefresh?: boolean
  navigationStyle?: 'custom' | 'default'
  /** false: no native bar; an object configures it. */
  titleNView?: false | TitleNView
  bounce?: 'none'
  softinputMode?: 'adjustResize' | 'adjustPan'
  softinputNavBar?: 'none'
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface RouteEntry {
  /** "/" followed by the page path. */
  path: string
  meta: RouteMeta
  window: PageWindow
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const appWindow: Required<Pick<PageWindow, 'navigationBarTextStyle' | 'navigationBarTitleText' | 'navigationBarBackgroundColor' | 'backgroundColor'>> = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: 'white',
  backgroundColor: '#eeeef0',
}

export const tabBar = {
  color: '#2c2c2c',
  selectedColor: '#2c2c2c',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  fontSize: '13px',
  height: '50px',
  borderTop: 'rgba(0,0,0,0.4)',
  list: [
    { pagePath: 'pages/chat/index', text: '聊天', iconPath: 'static/theme/default/tabBar2/sjn.png', selectedIconPath: 'static/theme/default/tabBar2/sjy.png' },
    { pagePath: 'pages/friend/index', text: '通讯录', iconPath: 'static/theme/default/tabBar2/qbn.png', selectedIconPath: 'static/theme/default/tabBar2/qby.png' },
    { pagePath: 'pages/push/index', text: '发现', iconPath: 'static/theme/default/tabBar/stn.png', selectedIconPath: 'static/theme/default/tabBar/sty.png' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: 'static/theme/default/tabBar2/mn.png', selectedIconPath: 'static/theme/default/tabBar2/my.png' },
  ] as TabBarItem[],
} as const

export const networkTimeout = {
  request: 6000,
  connectSocket: 10000,
  uploadFile: 60000,
  downloadFile: 6000,
} as const

export const appVersion = { name: '3.0.3', code: 303 } as const
export const appName = 'Mirelo'
export const entryPagePath = 'pages/dapp/videogif'
/** The splash the application object opens at start. */
export const splashPagePath = 'pages/in/first_animation'

/** The brand bar: most screens wear it. */
export const standardBar: Readonly<PageWindow> = { navigationBarBackgroundColor: '#23DBF3', navigationBarTextStyle: 'white' }

/** The two icon fonts the title-bar buttons name; we draw their glyphs as our own icons. */
export const iconFonts = { app: '/static/fonts/iconfont.ttf', im: '/static/fonts/im-iconfont.ttf' } as const

// Row helpers the start rows need (pages.ts has the rest). `std` is a screen on
// the brand bar, `btn` one title-bar button, `bar` the buttons of a bar.
const STD = standardBar

export function std(title: string, extra: PageWindow = {}): PageWindow {
  return { ...STD, navigationBarTitleText: title, ...extra }
}
export function btn(text: string, font: keyof typeof iconFonts, fontSize: string, color?: string, float?: 'left'): TitleButton {
  const b: TitleButton = { text, fontSrc: iconFonts[font], fontSize }
  if (color) b.color = color
  if (float) b.float = float
  return b
}
export function bar(...buttons: TitleButton[]): TitleNView {
  return { buttons }
}

/** The glyph of the chat list's menu button; pages.ts names the other glyphs. */
export const MENU = '\ue600 '

// The root screens of the page stack: the entry screen and the four tabs.
// Their flags follow the tab bar so the two cannot drift apart.
export function metaOf(pagePath: string): RouteMeta {
  if (tabBar.list.some((t) => t.pagePath === pagePath)) return { isQuit: true, isTabBar: true }
  if (pagePath === entryPagePath) return { isQuit: true }
  return {}
}

export function isTabPage(pagePath: string): boolean {
  return tabBar.list.some((t) => t.pagePath === pagePath)
}

/** A row of the page table: a page path and its window. */
export type PageRow = readonly [pagePath: string, window: PageWindow]

/** The start screens' rows. The page table places them among the others, in table order. */
export const startRows: Readonly<Record<'entry' | 'chatList' | 'splash', PageRow>> = {
  entry: [entryPagePath, { navigationBarTitleText: 'gif', navigationStyle: 'custom', enablePullDownRefresh: false }],
  chatList: [tabBar.list[0].pagePath, std('聊天', { enablePullDownRefresh: true, bounce: 'none', titleNView: bar(btn(MENU, 'app', '20px')) })],
  splash: [splashPagePath, std('动画页', { titleNView: false })],
}

/**
 * What a signed-in start draws before anyone acts: the entry screen, the splash and
 * the chat list (the first tab). Their code, rows and texts are all the first load
 * carries; every other screen is found, with the rest of the page table and of the
 * texts, after the chat list has drawn.
 */
export const startPagePaths: readonly string[] = Object.values(startRows).map(([pagePath]) => pagePath)
