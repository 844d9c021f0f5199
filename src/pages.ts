// The page table: every screen's path and window row, in table order. The
// framework layer reads it once; nothing changes it at run time. The window
// defaults, the tab bar, the time-outs and the start screens' rows are in
// pageSettings.ts, which the first script carries; this table is fetched with
// the screen map, so a row added here adds nothing to the first load.
import { bar, btn, metaOf, startRows, std, type PageRow, type PageWindow, type RouteEntry } from './pageSettings'

export {
  appName,
  appVersion,
  appWindow,
  entryPagePath,
  iconFonts,
  isTabPage,
  networkTimeout,
  splashPagePath,
  standardBar,
  startPagePaths,
  tabBar,
  type PageWindow,
  type RouteEntry,
  type RouteMeta,
  type TabBarItem,
  type TitleButton,
  type TitleNView,
} from './pageSettings'

// Row helpers beside `std`, `btn` and `bar`: `white` is a screen on the brand bar
// over a white page. Everything else is spelled out.
const WHITE_PAGE = { backgroundColor: '#ffffff' } as const
/**
 * The red window colours for the packet screens. The details row spreads this object directly and
 * the three sending forms take it through RED_PACKET_FORM. These rows do not pass through `std`,
 * so nothing that `std` adds reaches them, and a colour changed here changes four screens. It
 * carries no title, so each row must set navigationBarTitleText itself. The top background repeats
 * the bar colour, while the bottom one is white.
 */
const RED_PACKET: PageWindow = {
  navigationBarBackgroundColor: '#cf3c35',
  navigationBarTextStyle: 'white',
  backgroundColorTop: '#cf3c35',
  backgroundColorBottom: '#fff',
}
/**
 * A shallow copy of RED_PACKET plus two keys, so the colours are stated once and RED_PACKET itself
 * stays as it was. The spread comes first, so a colour written after it here would win for the
 * three forms alone and leave the details screen unchanged. The two extra keys set softinputNavBar
 * and bounce to 'none' for screens where an amount is typed; the details screen does without them.
 */
const RED_PACKET_FORM: PageWindow = { ...RED_PACKET, softinputNavBar: 'none', bounce: 'none' }

/**
 * Builds a row's window by handing `std` the title and the white background together with the
 * row's own keys. `white('群管理')` passes only `{ backgroundColor: '#ffffff' }`; the nickname row
 * passes that and its titleNView. The empty default lets a row without extras leave the second
 * argument out. Rows that want the white page but not what `std` gives, such as red_list and
 * copy_tips, spread WHITE_PAGE themselves instead.
 */
function white(title: string, extra: PageWindow = {}): PageWindow {
  // `extra` is spread last, so a row that names its own backgroundColor wins over the white one;
  // the other way round its colour would be lost without an error. A new object is made on each
  // call, so no two rows share it and WHITE_PAGE is not changed.
  return std(title, { ...WHITE_PAGE, ...extra })
}

// Glyphs of the icon fonts, by the role they play in the bar (the menu's is with the start rows).
const MORE = '\ue63c'
/**
 * Like the other glyphs here, this is a private-use code point: it has a shape only in the icon
 * font that defines it. The second argument of `btn` names that font, and the rows pair this glyph
 * with 'app'. Under 'im' the same code could draw another sign or none, so keep glyph and font
 * together when copying a button to a new row.
 */
const CHECK = '\ue60b'
/**
 * The blank before the code point is part of the button's text, so this string is two characters
 * long, unlike the other glyphs. Trimming it changes what the bar is given. Its one use is the
 * contacts screen, with the 'im' font at 25px.
 */
const ADD_FRIEND = ' \ue613'
/**
 * Belongs with the 'im' font in the four rows that use it: game, game_site, web and tabbarfind. On
 * game_site the button is placed on the left; there `undefined` fills the colour argument, so that
 * 'left' lands in the fifth place.
 */
const REFRESH = '\ue67b'
/**
 * Used once, in the game row, with the 'im' font. It is the second button given to `bar` there and
 * carries 'left', while the refresh button before it names no side.
 */
const HOME = '\ue620'
/**
 * Goes with the 'app' font on the two moments screens, circle and circle_user. Their title bars
 * are written out as objects of type 'transparent' and not made by `bar`, so a change to `bar`
 * does not reach these two buttons.
 */
const CAMERA = '\ue76a'

/** Every screen's window row, in table order; the entry screen first. */
const rows: readonly PageRow[] = [
  startRows.entry,
  // chat
  startRows.chatList,
  ['pages/chat/message', std('', { softinputMode: 'adjustResize', titleNView: bar(btn(MORE, 'app', '23.5px')) })],
  ['pages/chat/message/group_qrcode', std('群二维码')],
  ['pages/chat/message/details', { ...RED_PACKET, navigationBarTitleText: '红包' }],
  ['pages/chat/message/reduce', std('移除群成员', { titleNView: bar(btn(CHECK, 'app', '17px', '#fff')) })],
  ['pages/chat/message/hand', { ...RED_PACKET_FORM, navigationBarTitleText: '发红包' }],
  ['pages/chat/message/hand_lei', { ...RED_PACKET_FORM, navigationBarTitleText: '多雷红包' }],
  ['pages/chat/message/hand_pin', { ...RED_PACKET_FORM, navigationBarTitleText: '拼手气红包' }],
  ['pages/chat/videoCall', { navigationBarTitleText: '', navigationBarBackgroundColor: '#424242', titleNView: false }],
  ['pages/chat/message/more', std('聊天信息')],
  ['pages/chat/message/input_password', std('请输入交易密码')],
  ['pages/chat/message/card_list', { navigationBarTitleText: '', titleNView: bar(btn('确定', 'app', '16px', 'black')) }],
  ['pages/chat/group_list', white('选择提醒的人')],
  ['pages/chat/message/group_nickname', white('我在本群中的昵称', { titleNView: bar(btn('保存', 'app', '16px', '#9b9b9b')) })],
  ['pages/chat/message/red_list', { navigationBarTitleText: '未领取红包列表', ...WHITE_PAGE }],
  ['pages/chat/message/qun_manage', white('群管理')],
  ['pages/chat/WebViewPage', std('网页地址')],
  ['pages/chat/message/seeMore', std('查看更多')],
  // friends
  ['pages/friend/index', std('通讯录', { titleNView: bar(btn(ADD_FRIEND, 'im', '25px', '#fff')) })],
  ['pages/friend/index_list', std('请选择好友')],
  ['pages/friend/phone-search', std('搜索联系人')],
  ['pages/friend/apply-list', std('新的朋友')],
  ['pages/friend/chat-group-apply', std('群认证消息')],
  ['pages/friend/group_chat', std('我的群聊')],
  ['pages/friend/add', std('添加好友')],
  ['pages/friend/apply', std('朋友验证')],
  ['pages/friend/remarks', std('设置备注', { titleNView: bar(btn(CHECK, 'app', '17px', '#1AAD19')) })],
  ['pages/friend/apply-group-list', std('已申请的群认证')],
  // user cards
  ['pages/details/index', { navigationBarTitleText: '', navigationBarBackgroundColor: '#FFFFFF' }],
  ['pages/details/more', { navigationBarTitleText: '', navigationBarBackgroundColor: '#FFFFFF', titleNView: bar(btn(MORE, 'app', '23.5px')) }],
  ['pages/details/more_details', std('资料设置')],
  // moments, discover, help centre
  ['pages/push/game', std('发现', { titleNView: bar(btn(REFRESH, 'im', '17px'), btn(HOME, 'im', '17px', undefined, 'left')) })],
  ['pages/push/index', std('发现')],
  ['pages/push/circle', std('朋友圈', { enablePullDownRefresh: true, softinputMode: 'adjustPan', titleNView: { type: 'transparent', buttons: [btn(CAMERA, 'app', '23.5px')] } })],
  ['pages/push/circle_user', std('我的动态', { enablePullDownRefresh: true, softinputMode: 'adjustResize', titleNView: { type: 'transparent', buttons: [btn(CAMERA, 'app', '23.5px')] } })],
  ['pages/push/circle_details', { navigationBarTitleText: '', navigationBarBackgroundColor: '#ffffff', enablePullDownRefresh: true, softinputMode: 'adjustResize', titleNView: { type: 'transparent' } }],
  ['pages/push/circle_chat_details', std('我的消息', { softinputMode: 'adjustResize' })],
  ['pages/push/circle/send', std('发布我的动态', { titleNView: bar(btn(CHECK, 'app', '17px', '#fff')) })],
  ['pages/push/game_site', std('资讯', { titleNView: bar(btn(REFRESH, 'im', '17px', undefined, 'left')) })],
  ['pages/push/web', std('网址', { titleNView: bar(btn(REFRESH, 'im', '17px')) })],
  ['pages/article/article', white('帮助中心')],
  ['pages/article/detail', white('详情')],
  ['pages/tabbarfind/tabbarfind', std('', { titleNView: bar(btn(REFRESH, 'im', '17px')) })],
  // sign-in and registration: these screens draw their own headers
  ['pages/in/login', std('登 录', { titleNView: false })],
  ['pages/in/loginpass', { navigationBarTitleText: '登 录', titleNView: false }],
  ['pages/in/register', { navigationBarTitleText: '注 册', titleNView: false }],
  startRows.splash,
  ['pages/in/InvitationCode', { navigationBarTitleText: '邀请码', titleNView: false }],
  ['pages/in/reg', { navigationBarTitleText: '', titleNView: false }],
  ['pages/in/forget', { navigationBarTitleText: '密码找回', titleNView: false }],
  ['pages/in/test', {}],
  ['pages/in/web', { navigationBarTitleText: '使用条款和隐私政策', backgroundColor: '#23DBF3' }],
  ['pages/in/agreement', std('隐私协议')],
  ['pages/in/service-agreement', std('服务协议')],
  // settings, profile, group settings
  ['pages/set/frozen', std('冻结帐号')],
  ['pages/set/index', std('设置')],
  ['pages/set/user', std('基本资料设置', { titleNView: bar(btn(CHECK, 'app', '17px', '#fff')) })],
  ['pages/set/photo', std('个人头像')],
  ['pages/set/group_photo', std('群聊头像')],
  ['pages/set/message_more', { navigationBarTitleText: '群设置', navigationBarBackgroundColor: '#23DBF3' }],
  ['pages/set/password', std('密码修改', { titleNView: bar(btn(CHECK, 'app', '17px', '#fff')) })],
  ['pages/set/group_admin', std('设置群管理员', { titleNView: bar(btn(CHECK, 'app', '17px', '#fff')) })],
  ['pages/set/group_trans', white('转让群', { titleNView: bar(btn(CHECK, 'app', '16px', '#fff')) })],
  ['pages/set/copy_group', white('一键复制群群主选择', { titleNView: bar(btn('确认', 'app', '16px', '#9b9b9b')) })],
  ['pages/set/copy_tips', { navigationBarTitleText: '一键复制新群', ...WHITE_PAGE }],
  // me
  ['pages/my/index', std('我的', { enablePullDownRefresh: false, bounce: 'none', titleNView: {} })],
  ['pages/my/details', std('个人信息')],
  ['pages/my/qrcode', std('我的二维码')],
  ['pages/my/hongbao_setting', std('红包设置')],
  ['pages/my/foget_trade_password', white('忘记交易密码')],
  ['pages/my/input_trade_password', white('忘记交易密码')],
  ['pages/my/store', white('我的收藏')],
  ['pages/my/store_info', white('')],
  ['pages/my/store_detail', white('收藏数据')],
  ['pages/my/store_item_info', white('详情')],
  ['pages/my/trans_index', white('会话')],
  ['pages/my/lang', { navigationBarTitleText: '', navigationStyle: 'custom', enablePullDownRefresh: false }],
  ['pages/my/fy_lang', { navigationBarTitleText: '', navigationStyle: 'custom', enablePullDownRefresh: false }],
  ['pages/my/live', std('直播')],
  ['pages/my/invite', { navigationBarTitleText: '', navigationStyle: 'custom' }],
  ['pages/my/version/version', std('版本更新')],
  // wallet, trade password, pay and collect, goods orders
  ['pages/my/wallet/index', std('', { navigationStyle: 'custom' })],
  ['pages/my/wallet/charge', std('充值')],
  ['pages/my/wallet/chongzhi', std('充值')],
  ['pages/my/wallet/withdraw', std('提现')],
  ['pages/my/wallet/capital', std('账单明细', { enablePullDownRefresh: true })],
  ['pages/my/wallet/trade_password', std('交易密码')],
  ['pages/my/wallet/alipay_set', std('添加提现地址账号')],
  ['pages/my/wallet/capital2', { navigationBarTitleText: '账单明细', navigationBarBackgroundColor: '#23DBF3', ...WHITE_PAGE, enablePullDownRefresh: true }],
  ['pages/my/wallet/shouquan', { navigationBarTitleText: '' }],
  ['pages/my/set/set_trade_password', std('交易密码')],
  ['pages/my/set/forget_trade_password', std('忘记密码')],
  ['pages/my/set/edit_trade_password', std('修改交易密码')],
  ['pages/my/set/add_account', std('添加提现地址账号', { backgroundColor: 'white' })],
  ['pages/my/pay/pay', { navigationBarTitleText: '收付款', navigationBarBackgroundColor: '#4ba198', navigationBarTextStyle: 'white', backgroundColor: '#4ba198' }],
  ['pages/my/pay/pay_out', { navigationBarTitleText: '二维码收款', navigationBarBackgroundColor: '#5691cb', navigationBarTextStyle: 'white', backgroundColor: '#5691cb' }],
  ['pages/my/pay/set_money', std('设置金额')],
  ['pages/my/pay/user_pay', std('付款')],
  ['pages/my/pay/collect_amount', std('收款')],
  ['pages/my/pay/pay_success', {}],
  ['pages/pay/collect_money', {}],
  ['pages/order/order', std('订单中心')],
  ['pages/order/detail', std('订单详情')],
  // dapps
  ['pages/dapp/index', { navigationBarTitleText: '' }],
  ['pages/dapp/borwser', std('', { navigationBarBackgroundColor: '#23DBF3', navigationBarTextStyle: 'white' })],
  ['pages/shop/index/index', std('Dapp生态', { enablePullDownRefresh: true })],
  ['pages/shop/index/duobao', { navigationBarTitleText: '', navigationBarBackgroundColor: '#f42044', navigationBarTextStyle: 'white' }],
  ['pages/shop/index/qianbaoaddress/qianbaoaddress', { navigationBarTitleText: '', navigationStyle: 'custom' }],
  // mall
  ['pages/shop/login/register', { navigationBarTitleText: '注册' }],
  ['pages/shop/login/register1', { navigationBarTitleText: '注册' }],
  ['pages/shop/login/register2', { navigationBarTitleText: '注册' }],
  ['pages/shop/login/login', { navigationBarTitleText: '登录', navigationStyle: 'custom' }],
  ['pages/shop/login/forgetPwd', { navigationBarTitleText: '找回密码' }],
  ['pages/shop/login/forgetPwd1', { navigationBarTitleText: '找回密码' }],
  ['pages/shop/login/login_index', { navigationBarTitleText: '', navigationStyle: 'custom' }],
  ['pages/shop/my/index', std('我的', { enablePullDownRefresh: true })],
  ['pages/shop/my/guanyu', std('')],
  ['pages/shop/my/setting', std('系统设置')],
  ['pages/shop/my/address', std('我的地址')],
  ['pages/shop/my/addres2', std('链上地址本')],
  ['pages/shop/my/feedback', std('问题反馈')],
  ['pages/shop/my/mynewaddress', std('新增地址')],
  ['pages/shop/my/myreward', std('我的打赏')],
  ['pages/shop/my/invite', { navigationBarTitleText: '邀请好友', navigationBarBackgroundColor: '#3bc1af', navigationBarTextStyle: 'white' }],
  ['pages/shop/my/myteam', std('我的团队')],
  ['pages/shop/my/myfocus', std('我的关注')],
  ['pages/shop/my/myFavorite', std('我的收藏')],
  ['pages/shop/my/menuOrders', std('套餐订单')],
  ['pages/shop/my/mallOrders', std('商城订单')],
  ['pages/shop/my/order-detail', std('订单详情')],
  ['pages/shop/my/buyMenu', std('套餐列表')],
  ['pages/shop/my/change-loginPwd', std('修改登录密码')],
  ['pages/shop/my/change-payPwd', std('修改支付密码')],
  ['pages/shop/order/productDetail', std('商品详情')],
  ['pages/shop/order/index', std('商城首页', { enablePullDownRefresh: true })],
  ['pages/shop/order/mallMenu', std('分类')],
  ['pages/shop/order/search', std('商品列表', { enablePullDownRefresh: true })],
  ['pages/shop/order/allOrder', std('确认订单')],
  ['pages/shop/order/cart', std('购物车')],
  ['pages/shop/order/balance-credits-exchange', std('兑换购物积分')],
  ['pages/shop/order/store', std('店铺列表')],
  ['pages/shop/order/storeDeatail', { navigationBarTitleText: '商家店铺', navigationStyle: 'custom' }],
  ['pages/shop/money/index', std('多链钱包', { enablePullDownRefresh: true })],
  ['pages/shop/money/jieshou', std('充值地址')],
  ['pages/shop/money/fasong', std('转账')],
  ['pages/shop/money/balance-account-detail', std('明细')],
  ['pages/shop/find/index', std('资讯', { enablePullDownRefresh: true })],
  ['pages/shop/find/detail', std('详情')],
  ['pages/shop/find/faxian', std('商学院')],
  ['pages/shop/find/faxiandetail', std('详情')],
]

/**
 * Turns each row into a route entry when the module loads. The rows hold paths without a slash and
 * the entries hold them with one: 'pages/chat/group_list' becomes '/pages/chat/group_list', while
 * `metaOf` still receives the bare form. `map` keeps the order, so the entry screen stays at index
 * 0, which `pages` relies on too. `window` is the row's own object and not a copy, so a write
 * through an entry would change the table.
 */
export const routes: RouteEntry[] = rows.map(([page, window]) => ({ path: '/' + page, meta: metaOf(page), window }))

/** The page paths, entry screen first. */
export const pages: string[] = routes.map((r) => r.path.slice(1))

/**
 * The lookup index, keyed by the bare path: `slice(1)` takes off exactly the slash that `routes`
 * put on. It is filled once from `routes` and holds the same entry objects. A path must stand in
 * the table only once: with a duplicate, `routes` and `pages` would hold both rows, but the map
 * would keep just the later one. An entry pushed onto `routes` afterwards would not be found here.
 */
const byPath = new Map(routes.map((r) => [r.path.slice(1), r]))

/** The row of a page path (no leading "/"), or undefined when no screen has that path. */
export function routeOf(pagePath: string): RouteEntry | undefined {
  // The match is exact, including case and length. 'pages/set/index' finds its row;
  // '/pages/set/index', 'pages/set/index?x=1' and 'pages/chat/webviewpage' all give undefined. A
  // caller holding a full address must therefore cut the leading slash and the query first, and
  // must handle undefined. The entry returned is the shared one from `routes`, so treat it as
  // read-only.
  return byPath.get(pagePath)
}
