// What the tables must hold, written the way the product's key lists are kept: a
// section, then its keys, where "message1-109" stands for every number between.
const zhOnly = {
  add_25_2_8: 'text1-13',
  add_25_2_7: 'text1-33',
}

/**
 * Section names may themselves be dotted, and so may key names: lang.title under index.agreement
 * becomes index.agreement.lang.title. Names are parted by exactly one space, so a string continued
 * on the next line must end with one, or the last name and the next would fuse into a single key.
 */
const shared = {
  version: 'tip down process',
  add_25_2_6:
    'modifyTradePassword tradePassword setTradePassword pleaseEnterPaymentPasswordForAuthentication info info2 ' +
    'unauthorized authorized selected person complete circleOfFriends',
  title:
    'setting photo details fy_lang updatePWD lang nickname doodling sex set qrcode myIndex myStore live article ' +
    'friendIndex friendAdd circleSend storeDetail friendAqqly moreDetails friendRemarks friendGroupChat ' +
    'friendGroupChatApply friendIndexList handTitle groupPhotoTitle groupQrcodeTitle reduceGroupTitle groupAdminTitle ' +
    'ovmuWallet withdrawal billDetails myRedEnvelopeRecord addWithdrawalAddress tradePasszword forgotTradePassword ' +
    'chatInfo chat',
  'common.public': 'succeedin',
  public: 'OperationSuccessful SuccessfullySaved cancel sure',
  'mine.setIndex': 'loginPasswordSet systemLangSet trsLangSet LogOut SelectLang pwd1-9',
  'mine.details': 'details1-14 more1-7',
  'mine.myInfo': 'index1-25 index15_2',
  'mine.store': 'store1-10 detail1-10',
  'mine.circleUser': 'circleUser1-16',
  'mine.circle': 'circle1-20 send1-15',
  'mine.friend': 'index1-8 add1-3 Aqqly1-5 remarks1-2 list1-2',
  'mine.chat': 'message1-109 hand1-17 index1-15 handDetails1-6',
  'mine.in': 'reg1-16 forget1-10',
  'mine.newreg': 'nreg1-10',
  'index.invite':
    'invitationCode inviteFriends earnCashNonStop copyInvitationCode invitationLink copyInvitationLink saveImage ' +
    'copySuccess saveSuccess',
  'index.chongzhi':
    'recharge currentBalance pleaseRecharge chain copyRechargeWillArriveShortly walletAddress copyWalletAddress ' +
    'loading prompt refresh networkSlowPleaseRefresh copySuccess copyFailure',
  'index.serviceagreement': 'lang.title mine all_service',
  'index.agreement': 'lang.title all_service',
  index: 'abortMe',
  wallet:
    'chainRecharge chainWithdrawal myBill myRedEnvelopeRecord chainWithdrawalSettings paymentPasswordManagement ' +
    'selectWithdrawalMethod withdrawalAmount pleaseEnterWithdrawalAmount pocketBalance withdrawAll confirmWithdrawal ' +
    'withdrawalFeeIs minimumWithdrawalFee pleaseSelectAddress pleaseSelectWithdrawalMethod minimumWithdrawal ' +
    'withdrawalSuccessPleaseWaitForReview receivedRedEnvelope count bestLuck times balance totalVolume income expenses ' +
    'cancel lastThreeMonths thisMonth lastMonth twoMonthsAgo sentRedEnvelope totalReceived totalSent ' +
    'receivedRedEnvelopes sentRedEnvelopes addWithdrawalAddressAccount name pleaseEnterName mobileOrEmail ' +
    'pleaseEnterMobileOrEmail chainAddress pleaseEnterChainAddress bind forgotPaymentPassword pleaseEnterTradePassword ' +
    'pleaseEnterTradePasswordToConfirmIdentity changePaymentPassword setPaymentPassword changeTradePassword ' +
    'pleaseEnterPaymentPasswordForVerification pleaseSetPaymentPasswordForVerification ' +
    'pleaseReenterPaymentPasswordToConfirm passwordsDoNotMatch forgotTradePasswordNeedSmsConfirmationClick ' +
    'getVerificationCodeThenSentTo verificationCode pleaseEnterVerificationCode getVerificationCode resend nextStep',
  timer: 'justNow minutesAgo daysAgo today yesterday year month day',
  login:
    'welCome phoneLogin emailLogin nationality pleaseEnterPhoneNumber pleaseEnterPhoneCode Captcha sendCaptcha ' +
    'optional xieyi or usePasswordLogin usePasswordLogin2 EmailTitle pleaseEnterYourUsernameOrEmail ' +
    'pleaseEnterLoginPassword Account password loginNow registerNow recoverPassword loginAgreement serviceAgreement ' +
    'privacyAgreement loginSuccess toreg sendSuccess',
  invitation: 'inputinvitation inputinvitation2 finish',
}

/**
 * Turns a listing into full dotted keys, in the order written. Each name gives one key, or a run
 * of keys if it is a range; mine.chat, for instance, yields 109 + 17 + 15 + 6 = 147 keys, the
 * number sectionCounts holds for it.
 */
function expand(listing: Record<string, string>): string[] {
  return Object.entries(listing).flatMap(([section, names]) =>
    names.split(' ').flatMap((name) => {
      // The stem must be letters only and the range must fill the whole name. Names such as
      // index15_2 or info2 have a digit but no hyphen, so they stay single keys.
      const range = /^([A-Za-z]+)(\d+)-(\d+)$/.exec(name)
      if (!range) return [`${section}.${name}`]
      const [, stem, from, to] = range
      // Both ends are included, hence the + 1: text1-13 gives 13 - 1 + 1 = 13 keys, text1 to
      // text13. A range written backwards would give a length of zero or less and so no keys,
      // without an error.
      return Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) => `${section}.${stem}${Number(from) + i}`)
    }),
  )
}

/**
 * The two sections come to 13 + 33 = 46 keys.
 */
export const zhOnlyKeys: readonly string[] = expand(zhOnly)
/**
 * The listing's top sections add up to 521 keys, which must stay equal to the sum of the undotted
 * entries in sectionCounts when a name is added or removed.
 */
export const sharedKeys: readonly string[] = expand(shared)
/**
 * Written out because it cannot be had by joining the two listings: the sections from zhOnly sit
 * between version and add_25_2_6, both of which belong to shared. It names top sections only, so
 * mine.chat and its siblings are covered by mine.
 */
export const zhSectionOrder = [
  'version', 'add_25_2_8', 'add_25_2_7', 'add_25_2_6', 'title', 'common', 'public',
  'mine', 'index', 'wallet', 'timer', 'login', 'invitation',
]
/**
 * Drops the two sections of zhOnly and keeps the rest in the same order, leaving 11 of the 13. A
 * further section added to zhOnly would have to be excluded here too.
 */
export const otherSectionOrder = zhSectionOrder.filter((s) => !s.startsWith('add_25_2_8') && s !== 'add_25_2_7')

/** Keys per section and sub-section, as the tables' key counts are kept. */
export const sectionCounts: Record<string, number> = {
  version: 3, add_25_2_6: 12, title: 39, common: 1, public: 4, mine: 335, index: 28, wallet: 61, timer: 8, login: 27,
  invitation: 3, 'mine.setIndex': 14, 'mine.details': 21, 'mine.myInfo': 26, 'mine.store': 20, 'mine.circleUser': 16,
  'mine.circle': 35, 'mine.friend': 20, 'mine.chat': 147, 'mine.in': 26, 'mine.newreg': 10, 'index.invite': 9,
  'index.chongzhi': 13, 'index.serviceagreement': 3, 'index.agreement': 2,
}
