// Where the mall lives when no setting says otherwise, apart from the rest of the
// mall's wire table so the app's start (its settings) does not load that table.

/** Where the dev server's stand-in answers when no setting names another address. */
export const MALL_DEFAULT_ROOT = '/mall'
/** Its image root under the same origin. */
export const MALL_DEFAULT_IMG_ROOT = '/mall/uploads/'

/** A signing key: 32 upper-case hexadecimal characters. */
export const SIGN_KEY_SHAPE = /^[0-9A-F]{32}$/

/** The wallet guide's page on its site: a folder and a file with Chinese names, percent-encoded. */
export const WALLET_GUIDE_PATH = '/%E5%AE%98%E7%BD%91/%E9%92%B1%E5%8C%85%E6%8C%87%E5%8D%97.html'
