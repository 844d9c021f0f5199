/*
 * Answers the Me page's requests from state kept on `ctx.mall`, mostly its `funds` part, with one
 * handler per path in the route table at the end. `handleMall` calls these handlers once the gate
 * has passed, and handlers that read `ctx.account!` depend on that. List handlers cut out the
 * requested page first and dress the rows afterwards, so pictures are asked for only for rows
 * being sent. Picture helpers hand `ensureImage` a name and a drawing function. `goodsCollect` and
 * `addContact` change the shared funds state.
 */
import QRCode from 'qrcode'
import { encodePng } from '../../scripts/png.mjs'
import { MALL_PATHS, type MallReply } from '../../src/wire/mall'
import { MALL_PAGE_ROWS, type MallArticle, type MallFavouriteGoods } from '../../src/wire/mallFunds'
import { formatMoney, readMoney, shareOf, sumMoney } from '../../src/common/money'
import { ok, refuse } from './login'
import { solidPng } from '../store/placeholder'
import { ensureImage } from './funds'
import { balancesOf } from './fundsState'
import type { MallContext, MallRoutes } from './types'

// The mall Me page's side of the stand-in: the member summary, the team, the
// rewards, the invitation card with a QR picture it draws, followed shops,
// favourite goods, feedback, and the news and lessons.

/** Goods a favourite may name, until the catalogue lives here too. */
export const FAVOURITE_GOODS: readonly Omit<MallFavouriteGoods, 'images'>[] = [
  { id: 101, goods_name: 'Ceramic mug', stock: 40, price: '12.50', market_price: '18.00' },
  { id: 102, goods_name: 'Canvas tote', stock: 15, price: '8.00', market_price: '10.00' },
  { id: 103, goods_name: 'Desk lamp', stock: 3, price: '29.90', market_price: '39.90' },
]

/**
 * Pages count from 1. A missing, zero or unreadable page gives 1 through the `||`, and a negative
 * one is raised to 1.
 */
const pageOf = (ctx: MallContext) => Math.max(1, Number(ctx.query?.get('page')) || 1)
/**
 * Clamped to 1..50: 200 gives 50 and -5 gives 1, while 0 or text that is no number falls back to
 * MALL_PAGE_ROWS.
 */
const rowsOf = (ctx: MallContext) => Math.min(50, Math.max(1, Number(ctx.query?.get('rows')) || MALL_PAGE_ROWS))
/**
 * Page 3 with 10 rows takes indexes 20 to 29. A page past the end gives an empty list, not an
 * error.
 */
const slice = <T>(ctx: MallContext, list: readonly T[]) => list.slice((pageOf(ctx) - 1) * rowsOf(ctx), pageOf(ctx) * rowsOf(ctx))

/** A bare picture name is one of ours under the image root; anything else goes as it was given. */
function pictureAt(ctx: MallContext, value: string | undefined, colour: readonly [number, number, number]): string {
  // The pattern admits no slash, colon or inner dot, so full URLs and paths pass through untouched
  // and only a name such as `shop-1.png` gets the image root. A missing value becomes an empty
  // string.
  if (!value || !/^[\w-]+\.png$/.test(value)) return value ?? ''
  return (ctx.imageBase ?? '') + ensureImage(ctx.mall, value, () => solidPng(220, 135, colour))
}

function myData(ctx: MallContext): MallReply {
  const a = ctx.account!
  const balances = balancesOf(ctx.mall.funds, a.id)
  // Each kind's balance is turned into its share at that kind's rate, to 2 places, before the sum.
  // The `!` marks rely on a balance for every kind and on readable rates.
  const total = sumMoney(ctx.mall.funds.kinds.map((k) => shareOf(balances.get(k.type)!, readMoney(k.rate)!, 2)))
  return ok({ nickname: a.nickname, vip_level: 'V1', total_amount: formatMoney(total, 2) })
}

function myTeamList(ctx: MallContext): MallReply {
  const team = ctx.mall.funds.team.get(ctx.account!.id) ?? []
  const list = slice(ctx, team).map((m) => ({ ...m, head_img: ensureImage(ctx.mall, m.head_img, () => solidPng(64, 64, [0x9a, 0xb8, 0xd8])) }))
  // Summed over the whole team, not the page, so both totals stay the same while the client pages
  // through `list`. An amount that cannot be read counts as zero.
  const effective = sumMoney(team.map((m) => readMoney(m.results_amount) ?? readMoney('0')!))
  return ok({ list, data: { direct_number: team.length, effective_number: formatMoney(effective, 2) } })
}

function rewardList(ctx: MallContext): MallReply {
  return ok(slice(ctx, ctx.mall.funds.rewards.get(ctx.account!.id) ?? []))
}

/** The registration screen of the mall with this code filled in. */
export function mallInviteLink(origin: string, code: string): string {
  // The code is a username, which may be an e-mail address; unescaped, a `+` in it could be read
  // back as a space.
  return `${origin}/#/pages/shop/login/register?invite_code=${encodeURIComponent(code)}`
}

/** A QR code of a text as RGB pixels, black on white, drawn without waiting (the handlers answer at once). */
export function qrPixels(text: string, scale = 6, margin = 2): { side: number; pixels: Buffer } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The margin is counted in modules on both sides. A 21-module code with the defaults gives (21 +
  // 4) * 6 = 150 pixels a side, and a buffer of 150 * 150 * 3 = 67500 bytes.
  const side = (n + margin * 2) * scale
  // Starting all white means the loops need to paint only the dark modules, and the margin needs
  // no code of its own.
  const pixels = Buffer.alloc(side * side * 3, 0xff)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = ((y + margin) * scale + dy) * side
        pixels.fill(0, (row + (x + margin) * scale) * 3, (row + (x + margin + 1) * scale) * 3)
      }
    }
  }
  return { side, pixels }
}

export function qrPng(text: string): Buffer {
  const { side, pixels } = qrPixels(text)
  return encodePng(side, side, pixels, false)
}

function shareQrcode(ctx: MallContext): MallReply {
  const a = ctx.account!
  // Keeps scheme, host and port of the image base and drops the path, since the invite link starts
  // at the site's root. Text that does not match the pattern is left as it is.
  const origin = (ctx.imageBase ?? '').replace(/^(https?:\/\/[^/]+).*$/, '$1')
  // The picture is named by account id, not username, so an e-mail username never ends up in a
  // file name.
  const src = ensureImage(ctx.mall, `invite-${a.id}.png`, () => qrPng(mallInviteLink(origin, a.username)))
  return ok({ invite_code: a.username, src })
}

function shopFocusList(ctx: MallContext): MallReply {
  const shops = ctx.mall.funds.shops.get(ctx.account!.id) ?? []
  return ok(slice(ctx, shops).map((s) => ({ ...s, store_logo: pictureAt(ctx, s.store_logo, [0xf4, 0x20, 0x44]) })))
}

/**
 * Looks in the fixed favourites first, so they win if the catalogue has the same id. Null means
 * that neither list knows the goods.
 */
function goodsRecord(ctx: MallContext, id: number): MallFavouriteGoods | null {
  const g = FAVOURITE_GOODS.find((x) => x.id === id)
  if (g) return { ...g, images: [pictureAt(ctx, `goods-${g.id}.png`, [0xe8, 0xc1, 0x6d])] }
  // a goods of the shop's catalogue: its own pictures under the image root
  const c = ctx.mall.shop.goods.get(id)
  return c ? { id: c.id, goods_name: c.goods_name, images: c.images.slice(0, 1).map((p) => (ctx.imageBase ?? '') + p), stock: c.stock, price: c.price, market_price: c.market_price } : null
}

function goodsCollectList(ctx: MallContext): MallReply {
  const ids = ctx.mall.funds.favourites.get(ctx.account!.id) ?? []
  // Unknown ids are dropped after the page is cut, so a page can hold fewer rows than asked for
  // without being the last one.
  return ok(slice(ctx, ids).map((id) => goodsRecord(ctx, id)).filter((g) => g !== null))
}

/** Turns the mark over: a goods not in the favourites goes in, one in them comes out. */
function goodsCollect(ctx: MallContext): MallReply {
  const id = Number(ctx.fields.goods_id)
  // The digit test runs on the raw text because `Number` alone would also take forms such as `1e2`
  // or an empty string. The id must then exist in one of the two lists that `goodsRecord` reads,
  // or nothing is stored.
  if (!/^\d+$/.test(ctx.fields.goods_id ?? '') || !(FAVOURITE_GOODS.some((g) => g.id === id) || ctx.mall.shop.goods.has(id))) return refuse('商品不存在')
  const mine = ctx.mall.funds.favourites.get(ctx.account!.id) ?? []
  const at = mine.indexOf(id)
  // Removal edits the stored array in place, while adding below stores a new one.
  if (at >= 0) {
    mine.splice(at, 1)
    ctx.mall.funds.favourites.set(ctx.account!.id, mine)
    return ok({ is_collect: 0 }, '取消收藏成功')
  }
  // The newest favourite goes first, and `goodsCollectList` keeps that order. The `indexOf` test
  // above keeps an id from being stored twice.
  ctx.mall.funds.favourites.set(ctx.account!.id, [id, ...mine])
  return ok({ is_collect: 1 }, '收藏成功')
}

/** Longer reports are refused, not cut: the user should know what was kept. */
export const FEEDBACK_LIMIT = 2000

function addContact(ctx: MallContext): MallReply {
  const content = ctx.fields.content ?? ''
  // `length` counts UTF-16 units, so most Chinese characters count as one and many emoji as two.
  // Exactly 2000 passes; at 2001 nothing is stored.
  if (content.length > FEEDBACK_LIMIT) return refuse(`反馈内容不能超过${FEEDBACK_LIMIT}字`)
  ctx.mall.funds.feedback.push({ username: ctx.account!.username, content, at: ctx.now })
  return ok(null, '反馈成功')
}

/**
 * Builds a list row: the body text is left out, and picture fields are rewritten only where the
 * article has them, so an absent field stays absent instead of turning into an empty string.
 */
function articleRow(ctx: MallContext, a: MallArticle): MallArticle {
  const { content: _content, ...row } = a
  return { ...row, ...(a.images_text !== undefined ? { images_text: pictureAt(ctx, a.images_text, [0x62, 0x7e, 0xea]) } : {}), ...(a.images !== undefined ? { images: pictureAt(ctx, a.images, [0x3b, 0xc1, 0xaf]) } : {}) }
}

function articles(ctx: MallContext): MallReply {
  return ok(slice(ctx, ctx.mall.funds.articles).map((a) => articleRow(ctx, a)))
}

function articleById(list: readonly MallArticle[], id: string | undefined): MallArticle | undefined {
  // Compares as text, so `01` does not find article 1, and a missing id matches no numbered
  // article.
  return list.find((a) => String(a.id) === (id ?? ''))
}

function articlesInfo(ctx: MallContext): MallReply {
  const a = articleById(ctx.mall.funds.articles, ctx.fields.id)
  // `articleRow` strips the content, so it is put back here for the single-article view.
  return a ? ok({ ...articleRow(ctx, a), content: a.content ?? '', is_praise: 0 }) : refuse('文章不存在')
}

function newsSpecialList(ctx: MallContext): MallReply {
  return ok(slice(ctx, ctx.mall.funds.lessons).map((a) => articleRow(ctx, a)))
}

function newsDetails(ctx: MallContext): MallReply {
  const a = articleById(ctx.mall.funds.lessons, ctx.fields.id)
  // Picks its fields by hand instead of using `articleRow`, so the lesson's picture is not part of
  // the details.
  return a ? ok({ id: a.id, title: a.title, create_time: a.create_time ?? '', content: a.content ?? '' }) : refuse('课程不存在')
}

/** Markup no reader should run: a script, a handler, a frame, a form, script and data links. */
export const HOSTILE_HTML =
  '<p>Welcome to <b>the mall</b>.</p>' +
  '<script>window.__mallPwned = "script"</script>' +
  '<img src="x" onerror="window.__mallPwned = \'onerror\'">' +
  '<iframe src="https://example.com/"></iframe>' +
  '<form action="https://example.com/steal"><input name="q"><button>Go</button></form>' +
  '<p><a href="javascript:window.__mallPwned = \'link\'">javascript link</a> <a href="data:text/html,<b>x</b>">data link</a> <a href="https://example.org/guide">web link</a></p>' +
  '<p style="position:fixed;top:0">styled</p>'

export function seedArticles(): MallArticle[] {
  // Fifty rows are enough to fill several pages. Pictures cycle through five names, and the day
  // runs from 26 down to 07 before starting again at the 21st article. Only even ids carry
  // `keywords`, so both shapes of row occur, and article 1 has HOSTILE_HTML as its body.
  return Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    title: i === 0 ? 'Mall rules for the new year' : `Mall news ${i + 1}`,
    images_text: `news-${(i % 5) + 1}.png`,
    time_text: `2026-12-${String(26 - (i % 20)).padStart(2, '0')}`,
    description: 'What moved in the mall and on the chain this week: new shops, new pools, and the fees they charge. '.repeat(2),
    ...(i % 2 ? { keywords: 'mall, chain, fees' } : {}),
    content: i === 0 ? HOSTILE_HTML : `<p>News number ${i + 1}.</p>`,
  }))
}

export function seedLessons(): MallArticle[] {
  return [
    { id: 1, title: 'How the multi-chain wallet works', images: 'lesson-1.png', create_time: '2026-12-20 10:00:00', content: HOSTILE_HTML },
    { id: 2, title: 'Selling in the mall', images: 'lesson-2.png', create_time: '2026-12-18 09:30:00', content: '<h2>Selling</h2><p>Open a shop, list goods.</p>' },
    { id: 3, title: 'Keeping your recovery words', images: 'lesson-3.png', create_time: '2026-12-10 14:00:00', content: '<p>Write them down, in order.</p>' },
  ]
}

/**
 * Handlers return their reply directly; `handleMall` does not await them, so one that returned a
 * promise would not work here.
 */
export const meRoutes: MallRoutes = {
  [MALL_PATHS.myData]: myData,
  [MALL_PATHS.myTeamList]: myTeamList,
  [MALL_PATHS.rewardList]: rewardList,
  [MALL_PATHS.shareQrcode]: shareQrcode,
  [MALL_PATHS.shopFocusList]: shopFocusList,
  [MALL_PATHS.goodsCollectList]: goodsCollectList,
  [MALL_PATHS.goodsCollect]: goodsCollect,
  [MALL_PATHS.addContact]: addContact,
  [MALL_PATHS.articles]: articles,
  [MALL_PATHS.articlesInfo]: articlesInfo,
  [MALL_PATHS.newsSpecialList]: newsSpecialList,
  [MALL_PATHS.newsDetails]: newsDetails,
}
