// The Chinese texts the first screens show, and what those screens' code can show
// before a user has done anything (the entry screen, the splash, the chat list; the
// link to the server, the dialogs, the bars). They ship in the app's first script;
// the rest of the Chinese table (zh-LANG.ts, which places each block here where it
// stands in the whole table) is fetched once the chat list has drawn. A text a start
// screen shows goes into a block here; src/static/lang/startTexts.test.ts says which.
import type { TableSource } from '../types.js'

export const zhStart = {
  /** The update offer over the chat list. */
  version: [
    ['version.tip', '发现有新版本更新了'],
    ['version.down', '立即更新'],
    ['version.process', '下载进度'],
  ],
  /** The end of a session and a refused request, which any screen can meet. */
  session: [
    ['add_25_2_8.text1', '退出登录：'],
    ['add_25_2_8.text2', '请重新登陆'],
    ['add_25_2_8.text3', '确定'],
    ['add_25_2_8.text4', '网络异常，请检查您的网络'],
    ['add_25_2_8.text5', '无效的操作'],
    ['add_25_2_8.text6', '网络请求超时...'],
  ],
  /** The dialogs' buttons and the shared success toasts. */
  public: [
    ['public.OperationSuccessful', '操作成功'],
    ['public.SuccessfullySaved', '保存成功'],
    ['public.cancel', '取消'],
    ['public.sure', '确定'],
  ],
  /** The chat list, its rows and its drop-down menu. */
  chatList: [
    ['mine.chat.index1', '搜索聊天记录'],
    ['mine.chat.index2', '您有'],
    ['mine.chat.index3', '个新朋友添加您为好友'],
    ['mine.chat.index4', '发起群聊'],
    ['mine.chat.index5', '添加好友'],
    ['mine.chat.index6', '扫一扫'],
    ['mine.chat.index7', '二维码'],
    ['mine.chat.index8', '公告'],
    ['mine.chat.index9', '公告内容'],
    ['mine.chat.index10', '知道了'],
    ['mine.chat.index11', '删除'],
    ['mine.chat.index12', '标为已读'],
    ['mine.chat.index13', '标为未读'],
    ['mine.chat.index14', '取消置顶'],
    ['mine.chat.index15', '置顶'],
  ],
  /** The times of the chat list's rows. */
  timer: [
    ['timer.justNow', '刚刚'],
    ['timer.minutesAgo', '分钟前'],
    ['timer.daysAgo', '天前'],
    ['timer.today', '今天'],
    ['timer.yesterday', '昨天'],
    ['timer.year', '年'],
    ['timer.month', '月'],
    ['timer.day', '日'],
  ],
  /** Start-up, the server link, QR codes, shared components. */
  app: [
    ['own.app.back', '返回'],
    ['own.app.gotIt', '我知道了'],
    ['own.app.signInFirst', '用户未登录，请先登录'],
    ['own.app.authorising', '授权中'],
    ['own.app.authorised', '授权成功!'],
    ['own.app.authoriseFailed', '授权失败!'],
    ['own.app.badReply', '服务器返回的数据无法识别'],
    ['own.app.networkPoor', '网络不佳，请切换您的网络'],
    ['own.app.scanning', '识别中'],
    ['own.app.scanFailed', '识别失败!'],
    ['own.app.saveFailed', '保存失败'],
  ],
  /** The scanner and the title-bar icons. */
  platform: [
    ['own.platform.scanAim', '将二维码放入框内，即可自动扫描'],
    ['own.platform.scanNoCamera', '无法使用摄像头，请从相册选择'],
    ['own.platform.scanNotFound', '未识别到二维码'],
    ['own.platform.album', '相册'],
    ['own.platform.iconMoreTools', '更多功能'],
    ['own.platform.iconMore', '更多'],
    ['own.platform.iconDone', '完成'],
    ['own.platform.iconAddFriend', '添加好友'],
    ['own.platform.iconRefresh', '刷新'],
    ['own.platform.iconHome', '首页'],
    ['own.platform.iconNewPost', '发布动态'],
  ],
  /** The title of the question the return from the outside account pages asks, on any show. */
  accountPrompt: [
    ['index.chongzhi.prompt', '提示'],
  ],
  /** The month names of the bill ranges, written beside the wallet paths the start reads. */
  billMonths: [
    ['wallet.lastThreeMonths', '近三个月'],
    ['wallet.thisMonth', '本月'],
    ['wallet.lastMonth', '上个月'],
    ['wallet.twoMonthsAgo', '上上个月'],
  ],
  /** The question a scanned group code asks, from the shared QR step. */
  groupJoin: [
    ['own.group.joinAsk', '加入该群聊吗？'],
  ],
  /** The question the return from the outside authorisation page asks, on any show. */
  accountAuthorise: [
    ['own.wallet.authoriseConfirm', '确认将 Velnar 账户授权给当前账号？'],
  ],
} satisfies Record<string, TableSource>

/** Every start text, block by block. */
export const zhStartEntries: TableSource = Object.values(zhStart).flat()
