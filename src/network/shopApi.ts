// The mall's whole vocabulary, one thin function an operation: each builds its path
// (paged lists carry their page in the query) and its own fields, and hands them to
// the request layer, whose completion it returns. Operations no screen calls yet
// pass the caller's record through, as the server defines it.
import {
  CHANGE_TYPES,
  MALL_PATHS as P,
  NAME_CHECK_TYPE,
  RESET_TYPE,
  pagedPath,
  type MallLoginData,
  type MallNewWords,
  type MallReply,
  type MallShuffledWords,
  type MallUserDetail,
} from '@/wire/mall'
import { request, type MallFields } from './request'

/**
 * Settles as `request` does: it also resolves when the reply's `success` is false, so a caller has
 * to look at the body. A rejection means that no response arrived.
 */
type Reply<T = unknown> = Promise<MallReply<T>>
type Page = number | string

/**
 * The `{}` default is built anew for each call. That matters because the request layer writes the
 * session and signing fields into the record it gets; one shared default object would carry a
 * token from one call into the next.
 */
const post = <T = unknown>(url: string, data: MallFields = {}): Reply<T> => request<T>({ url, data })
/** The caller's record goes as it is, but as a copy: the layer writes its fields into the record it posts. */
const pass = <T = unknown>(url: string, fields?: MallFields): Reply<T> => post<T>(url, { ...(fields ?? {}) })

/**
 * Taken from the values of CHANGE_TYPES, so a change to that table also changes what
 * reqUpdateChangePass accepts.
 */
export type ChangeType = (typeof CHANGE_TYPES)[keyof typeof CHANGE_TYPES]

/**
 * The shorthand properties make most parameter names the wire's field names too, so renaming a
 * parameter such as `pay_password1` changes what is posted. The object keeps no state and catches
 * nothing: failures reach the caller through the returned promise.
 */
export const shopApi = {
  // Login group: before any mall sign-in.
  reqLogin: (username: string, password: string) => post<MallLoginData>(P.login, { username, password }),
  // The invitation code is part of the record even when empty: ('newbie', '') posts username
  // "newbie", type 3 and an empty invite_code.
  reqUsernameFind: (username: string, invite_code: string) => post(P.usernameFind, { username, type: NAME_CHECK_TYPE, invite_code }),
  reqGenerateAuxiliaryDevice: () => post<MallNewWords>(P.generateAuxiliaryDevice),
  // The words are passed as an array here, while the two password operations below take them
  // already joined. The form encoder brings both to the same text, so ['abandon', 'ability'] goes
  // out as "abandon,ability". The repeated passwords are posted as given; comparing them with the
  // first ones is not done here.
  reqRegister: (
    username: string,
    password: string,
    password1: string,
    pay_password: string,
    pay_password1: string,
    invite_code: string,
    auxiliary_device: readonly string[],
  ) => post<string>(P.register, { username, password, password1, pay_password, pay_password1, invite_code, auxiliary_device }),
  /** Gives any account's words to whoever names it; the app does not call it. */
  reqMnemonicWord: (username: string) => post<MallShuffledWords>(P.mnemonicWord, { username }),
  // The account is named in the record, unlike in reqUpdateChangePass, which sends no username and
  // leaves the user to be known by the session fields the request layer adds.
  reqForgetPassword: (username: string, password: string, type: typeof RESET_TYPE, auxiliary_device: string) =>
    post(P.forgotPassword, { username, password, type, auxiliary_device }),

  // Member group: the signed-in mall user.
  reqMnemonicWordsr: () => post<MallShuffledWords>(P.memberMnemonicWord),
  // One operation changes either password, and `type` picks which: "1" is the sign-in password and
  // "2" the payment password. `auxiliary_device` is the words joined by commas, in order.
  reqUpdateChangePass: (password: string, password1: string, type: ChangeType, auxiliary_device: string) =>
    post(P.updateChangePass, { password, password1, type, auxiliary_device }),
  // Posts and does no more: the stored session values are not removed here, and addSignedFields
  // goes on sending them for as long as they stay in storage.
  reqLoginOut: () => post(P.loginOut),
  reqUserDetail: () => post<MallUserDetail>(P.userDetail),
  reqEditUserDetail: (type: number | string, text: string) => post(P.editUserDetail, { type, text }),
  reqMyData: () => post(P.myData),
  // Sends the same request as reqMyMoney. A test compares the two, so a change to one has to be
  // made to the other.
  getMyMoney: () => post(P.myMoney),
  reqMyMoney: () => post(P.myMoney),
  reqKelmoPrice: () => post(P.kelmoPrice),
  // The page goes in the query and the page size is fixed here, so page 2 gives
  // "/member/myTeamList?page=2&rows=10" with no fields of its own in the body.
  reqMyTeamList: (page: Page) => post(pagedPath(P.myTeamList, page, 10)),
  reqShareQrcode: () => post(P.shareQrcode),
  // Differs from reqRecordList in name only; path, page size and record are the same.
  reqRecordListNext: (page: Page, asset_typess: number | string) => post(pagedPath(P.recordList, page, 10), { asset_typess }),
  reqRecordList: (page: Page, asset_typess: number | string) => post(pagedPath(P.recordList, page, 10), { asset_typess }),
  reqCoinAddress: (asset_typess: number | string) => post<string>(P.coinAddress, { asset_typess }),
  // Picks out the one field instead of passing the record on, so anything else in the caller's
  // object is not posted.
  myMoneyList: (fields: { network_id: number | string }) => post(P.myMoneyList, { network_id: fields.network_id }),
  reqLoadAccess: (fields?: MallFields) => pass(P.loadAccess, fields),

  // Goods group.
  reqGetGoodsList: (page: Page, rows: number | string, is_hot: number | string, class_id: number | string = '', keywords = '') =>
    post(pagedPath(P.goodsList, page, rows), { is_hot, class_id, keywords }),
  reqSliders: () => post(P.sliders),
  reqAllClass: () => post(P.allClass),
  reqSonClass: (fields?: MallFields) => pass(P.sonClass, fields),
  // Three rows a page, where reqgetStoreList asks the same path for twenty. The same page number
  // therefore means a different slice in each, and the two can't share a page counter.
  reqStoreList: (page: Page, is_hot: number | string) => post(pagedPath(P.storeList, page, 3), { is_hot }),
  reqgetStoreList: (page: Page, is_hot: number | string) => post(pagedPath(P.storeList, page, 20), { is_hot }),
  reqGoodsDetail: (goods_id: number | string) => post(P.goodsDetail, { goods_id }),
  reqMyStoreGoodsList: (store_id: number | string) => post(P.myStoreGoodsList, { store_id }),
  reqGoodsCollect: (goods_id: number | string) => post(P.goodsCollect, { goods_id }),
  reqGoodsCollectList: (page: Page) => post(pagedPath(P.goodsCollectList, page, 10)),
  reqShopFocusList: (page: Page) => post(pagedPath(P.shopFocusList, page, 10)),

  // Order group.
  reqAddCart: (goods_id: number | string, nums: number | string) => post(P.addCart, { goods_id, nums }),
  reqCartList: (page: Page) => post(pagedPath(P.cartList, page, 10)),
  reqActionCart: (fields?: MallFields) => pass(P.actionCart, fields),
  reqOrderSubmit: (fields: MallFields) => pass(P.orderSubmit, fields),
  reqCartSubmit: (fields: MallFields) => pass(P.cartSubmit, fields),
  // Without a status the field still goes out, as empty text, rather than being left out of the
  // record.
  reqOrderList: (page: Page, status: number | string = '') => post(pagedPath(P.orderList, page, 10), { status }),
  reqOrderDetail: (fields?: MallFields) => pass(P.orderDetail, fields),
  // As in the next two operations, only `order_id` is taken from the record; other fields the
  // caller has in it are dropped.
  reqAskForRefund: (fields: { order_id: number | string }) => post(P.askForRefund, { order_id: fields.order_id }),
  reqCancle: (fields: { order_id: number | string }) => post(P.orderCancel, { order_id: fields.order_id }),
  reqConfirm: (fields: { order_id: number | string }) => post(P.orderConfirm, { order_id: fields.order_id }),

  // Address group.
  reqAddrList: () => post(P.addrList),
  reqPostAddr: (fields: MallFields) => pass(P.postAddr, fields),

  // Package group.
  reqEquList: (page: Page) => post(pagedPath(P.equList, page, 10)),
  reqEquBuy: (fields: MallFields) => pass(P.equBuy, fields),
  reqEquipInfo: (page: Page) => post(pagedPath(P.equipInfo, page, 10)),

  // Finance group.
  reqDoWithoutTax: () => post(P.doWithoutTax),
  reqtransferNew: (fields: MallFields) => pass(P.transferNew, fields),
  reqTransferTax: () => post(P.transferTax),
  reqLLExchangeGWJF: (fields: MallFields) => pass(P.llExchangeGwjf, fields),
  // The amount is typed as text, so the caller's digits are handed on as written. A number would
  // first take JavaScript's own text form, in which 0.0000001 becomes "1e-7".
  reqJiFengExchangeGWJF: (pay_password: string, amount: string) => post(P.jiFengExchangeGwjf, { pay_password, amount }),
  reqLLExchangeNesko: (pay_password: string, amount: string) => post(P.llExchangeNesko, { pay_password, amount }),
  reqExchangeTax: () => post(P.exchangeTax),
  reqWithoutTax: () => post(P.withoutTax),
  reqWithout: (fields?: MallFields) => pass(P.without, fields),
  reqTransfer: (fields?: MallFields) => pass(P.transfer, fields),
  reqWechatTransferTax: () => post(P.wechatTransferTax),
  reqScanPay: (fields?: MallFields) => pass(P.scanPay, fields),
  reqScanPayList: (page: Page, rows: number | string) => post(pagedPath(P.scanPayList, page, rows)),

  // Notice group.
  reqNoticeLists: (page: Page) => post(pagedPath(P.noticeList, page, 10)),
  // Fifty rows a page; reqgetArticlesForQuanzi reads the same path with five, so their pages don't
  // line up either.
  reqgetArticles: (page: Page) => post(pagedPath(P.articles, page, 50)),
  /** Always the first five, whatever page is asked for. */
  reqgetArticlesForQuanzi: (_page?: Page) => post(pagedPath(P.articles, 1, 5)),
  reqgetArticlesInfo: (id: number | string) => post(P.articlesInfo, { id }),

  // News group.
  reqNewsSpecialList: (page: Page) => post(pagedPath(P.newsSpecialList, page, 10)),
  reqUpdatePraise: (news_id: number | string, is_praise: number | string) => post(P.updatePraise, { news_id, is_praise }),
  reqNewsDetails: (id: number | string) => post(P.newsDetails, { id }),

  // Video, feedback, recharge and goods-service groups.
  reqRewardList: (page: Page) => post(pagedPath(P.rewardList, page, 10)),
  reqAddContact: (content: string) => post(P.addContact, { content }),
  reqWetchatPay: (fields?: MallFields) => pass(P.wechatPay, fields),
  reqLogisticsList: () => post(P.logisticsList),
  reqConfirmGoods: (fields?: MallFields) => pass(P.confirmGoods, fields),
  reqUserAddress: (fields?: MallFields) => pass(P.userAddress, fields),
  reqVideoOrderRefund: (fields?: MallFields) => pass(P.videoOrderRefund, fields),
  reqOfflinePayment: (fields?: MallFields) => pass(P.offlinePayment, fields),
}

/**
 * Derived from the object, as ShopOperation is from this type, so a new operation needs no second
 * list here. The test that counts operations and paths does have to be brought up to date.
 */
export type ShopApi = typeof shopApi
export type ShopOperation = keyof ShopApi

export default shopApi
