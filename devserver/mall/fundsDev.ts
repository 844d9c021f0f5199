/*
 * Handlers here get the parsed request body and the dev state, check the body by hand, and answer
 * 400 with a usage text or 200 with JSON. They share `state.mall.funds`, so what one route writes
 * is what the next read sees. Routes about one account first turn the username into an account
 * through `accountOf`. `delay` only queues an entry; `takeDelay`, exported for the code that
 * answers requests, removes it. The table at the end ties each handler to its path and method.
 */
import { MALL_FUNDS_DEV_PATHS, type MallArticle } from '../../src/wire/mallFunds'
import { formatMoney, readMoney } from '../../src/common/money'
import { isRecord } from '../../src/wire/record'
import type { DevState } from '../state'
import { accountByName } from './state'
import { ADDRESS_SHAPES, balancesOf, depositAddress, type AssetKind, type ChainKind } from './fundsState'
import { FAVOURITE_GOODS } from './me'

// Control routes of the mall's funds and Me page for tests: a slow reply on
// cue, a balance set, the balances and addresses read, the Me page's lists
// filled, the news replaced, an asset of any name added, the feedback read.

type DevAnswer = { status: number; body: unknown }
type Env = { state: DevState }
const done = (body: unknown): DevAnswer => ({ status: 200, body })
const bad = (error: string): DevAnswer => ({ status: 400, body: { error } })

/** Long enough for any test, short enough that a forgotten delay does not hang a run. */
const DELAY_LIMIT_MS = 10_000

/** How long the next request to this path waits before it is answered (0: not at all), used up once. */
export function takeDelay(state: DevState, path: string): number {
  const list = state.mall.funds.delays
  // The oldest entry for the path wins: with 500 and then 200 queued for one path, its first
  // request waits 500 ms, the second 200 ms and the third not at all.
  const i = list.findIndex((d) => d.path === path)
  if (i < 0) return 0
  return list.splice(i, 1)[0].ms
}

function accountOf(body: unknown, state: DevState) {
  return isRecord(body) && typeof body.username === 'string' ? accountByName(state.mall, body.username) : undefined
}

function delay(body: unknown, { state }: Env): DevAnswer {
  // The range test is written as a negated "inside" so that NaN, which fails every comparison, is
  // refused too. 0 is refused and 10000 still passes.
  if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/') || typeof body.ms !== 'number' || !(body.ms > 0 && body.ms <= DELAY_LIMIT_MS)) {
    return bad(`delay needs {path: "/...", ms: 1-${DELAY_LIMIT_MS}}`)
  }
  state.mall.funds.delays.push({ path: body.path, ms: body.ms })
  return done({ ok: true, pending: state.mall.funds.delays.length })
}

function balance(body: unknown, { state }: Env): DevAnswer {
  const account = accountOf(body, state)
  const amount = isRecord(body) ? readMoney(body.amount) : null
  const type = isRecord(body) ? Number(body.type) : NaN
  // A missing type becomes NaN, which equals no asset's type, so the `some` refuses it. A numeric
  // text such as "4" passes as 4.
  if (!account || !amount || amount.lt('0') || !state.mall.funds.kinds.some((k) => k.type === type)) return bad('balance needs {username, type of a known asset, amount >= 0}')
  // `balancesOf` seeds the account's other assets first, so setting one leaves the rest readable.
  // No ledger row is written for the change.
  balancesOf(state.mall.funds, account.id).set(type, amount)
  return done({ ok: true })
}

function funds(body: unknown, { state }: Env): DevAnswer {
  const account = accountOf(body, state)
  if (!account) return bad('funds needs {username} of a mall account')
  // This call fills in every known asset, also one added after the account's map was made, which
  // is why the `!` on `b.get` below holds.
  const b = balancesOf(state.mall.funds, account.id)
  return done({
    assets: state.mall.funds.kinds.map((k) => ({ type: k.type, name: k.name, amount: formatMoney(b.get(k.type)!, k.decimals), address: depositAddress(account.id, k) })),
    ledger: state.mall.funds.ledger.get(account.id) ?? [],
  })
}

/**
 * Tells an absent list from an empty one: undefined leaves the stored list as it is, while []
 * replaces it with nothing.
 */
const list = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined)

function lists(body: unknown, { state }: Env): DevAnswer {
  const account = accountOf(body, state)
  if (!account || !isRecord(body)) return bad('lists needs {username, shops?, favourites?, team?, rewards?}')
  const f = state.mall.funds
  const shops = list(body.shops)
  // Entries that are not records are dropped before numbering, so [{}, 5, {}] gets the default ids
  // 1 and 2.
  if (shops) f.shops.set(account.id, shops.filter(isRecord).map((s, i) => ({ id: Number(s.id ?? i + 1), store_name: String(s.store_name ?? ''), store_logo: String(s.store_logo ?? `shop-${i + 1}.png`) })))
  const favourites = list(body.favourites)
  if (favourites) {
    const ids = favourites.map(Number)
    // One unknown id refuses the whole favourites list. Ids are compared after `Number`, so "3"
    // counts as 3.
    if (!ids.every((id) => FAVOURITE_GOODS.some((g) => g.id === id))) return bad('favourites are ids of ' + FAVOURITE_GOODS.map((g) => g.id).join(', '))
    f.favourites.set(account.id, ids)
  }
  const team = list(body.team)
  if (team) {
    f.team.set(
      account.id,
      team.filter(isRecord).map((m, i) => ({
        id: Number(m.id ?? i + 1),
        head_img: `team-${i + 1}.png`,
        username: String(m.username ?? `member${i + 1}`),
        results_number: Number(m.results_number ?? 0),
        level_name: String(m.level_name ?? 'V1'),
        results_amount: String(m.results_amount ?? '0.00'),
      })),
    )
  }
  const rewards = list(body.rewards)
  if (rewards) {
    f.rewards.set(
      account.id,
      rewards.filter(isRecord).map((r, i) => ({ id: Number(r.id ?? i + 1), nickname: String(r.nickname ?? ''), amount: String(r.amount ?? '0'), remark: String(r.remark ?? ''), create_time: String(r.create_time ?? '') })),
    )
  }
  return done({ ok: true })
}

function news(body: unknown, { state }: Env): DevAnswer {
  if (!isRecord(body)) return bad('news needs {articles?, lessons?}')
  const articles = list(body.articles)
  const lessons = list(body.lessons)
  if (articles) state.mall.funds.articles = articles.filter(isRecord) as unknown as MallArticle[]
  if (lessons) state.mall.funds.lessons = lessons.filter(isRecord) as unknown as MallArticle[]
  return done({ ok: true, articles: state.mall.funds.articles.length, lessons: state.mall.funds.lessons.length })
}

/** An asset of any name, on a given network, held by every account at its seed. */
function asset(body: unknown, { state }: Env): DevAnswer {
  const usage = 'asset needs {type: a new integer, name, network?: 1-3, chain?: "evm"|"tron", decimals?: 0-18, rate?, seed?}'
  if (!isRecord(body) || !Number.isInteger(body.type) || typeof body.name !== 'string') return bad(usage)
  const type = body.type as number
  // Balances are keyed by type, so two assets of one type would share a single balance.
  if (state.mall.funds.kinds.some((k) => k.type === type)) return bad('that type exists')
  const chain = (body.chain ?? 'evm') as ChainKind
  // `chain` was only cast above; this is its real check. `hasOwn` keeps inherited names such as
  // "toString" from passing.
  if (!Object.hasOwn(ADDRESS_SHAPES, chain)) return bad(usage)
  const kind: AssetKind = {
    type,
    name: body.name,
    network: Number(body.network ?? 1),
    chain,
    decimals: Number(body.decimals ?? 2),
    rate: String(body.rate ?? '1'),
    seed: String(body.seed ?? '10'),
  }
  // `balancesOf` later reads the seed with a `!`, so a text that `readMoney` cannot read has to be
  // stopped here.
  if (!readMoney(kind.rate) || !readMoney(kind.seed)) return bad(usage)
  // No balance is written here: `balancesOf` gives each account the seed the next time it is
  // asked.
  state.mall.funds.kinds.push(kind)
  return done({ ok: true })
}

export const mallFundsDevRoutes = {
  [MALL_FUNDS_DEV_PATHS.delay]: { method: 'POST' as const, run: delay },
  [MALL_FUNDS_DEV_PATHS.balance]: { method: 'POST' as const, run: balance },
  [MALL_FUNDS_DEV_PATHS.funds]: { method: 'POST' as const, run: funds },
  [MALL_FUNDS_DEV_PATHS.lists]: { method: 'POST' as const, run: lists },
  [MALL_FUNDS_DEV_PATHS.news]: { method: 'POST' as const, run: news },
  [MALL_FUNDS_DEV_PATHS.asset]: { method: 'POST' as const, run: asset },
  [MALL_FUNDS_DEV_PATHS.feedback]: { method: 'GET' as const, run: (_b: unknown, { state }: Env) => done({ reports: state.mall.funds.feedback }) },
}
