// The mall's budgets. None of its code loads at start: the request layer, the
// API and the mall screens come with the first mall screen, counted from the
// build's manifest like the first load. Signing a request (its `t`, `sign` and
// form body) must cost under 1 ms; that is Node code timed on this machine, so
// its slowed column runs at the machine's speed too.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { entryPagePath } from '../../src/pages'
import { encodeMallForm, MALL_PATHS, signMallFields } from '../../src/wire/mall'
import { loadDevConfig } from '../../devserver/config'
import { gzippedKb, screenSource, staticClosure } from './first-load.bench'
import { CHAT_LIST_ROUTE, SPLASH_ROUTE, type Figure } from './kit'
import { shopFigures } from './mallShop'

/** Only the mall's wire table holds this path: a chunk with it carries the mall's code. */
const MALL_MARK = MALL_PATHS.usernameFind
const START = ['index.html', ...[entryPagePath, SPLASH_ROUTE, CHAT_LIST_ROUTE].map(screenSource)]
/** The landing and the form it opens, which posts through the request layer. */
const FIRST_MALL = ['pages/shop/login/login_index', 'pages/shop/login/register'].map(screenSource)
const signKey = loadDevConfig().mall.signKey

const holdsMall = (dist: string, file: string) => readFileSync(join(dist, file), 'utf8').includes(MALL_MARK)

const WORDS = ['abandon', 'ability', 'able', 'about', 'above', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident']
const registration = () => ({ username: 'newbie1', password: 'pass1234', password1: 'pass1234', pay_password: '654321', pay_password1: '654321', invite_code: '', auxiliary_device: WORDS })

function signOnce(now: number): string {
  return encodeMallForm(signMallFields(registration(), now, signKey))
}

export const figures: Figure[] = [
  {
    name: 'mall: its code among what a signed-in start fetches, gzipped',
    unit: 'kB',
    budget: 0,
    measure: async ({ dist }) => gzippedKb(dist, staticClosure(dist, START).filter((f) => holdsMall(dist, f))),
  },
  {
    name: 'mall: what the first mall screen brings beyond the start, gzipped',
    unit: 'kB',
    budget: 12,
    measure: async ({ dist }) => {
      const atStart = new Set(staticClosure(dist, START))
      return gzippedKb(dist, staticClosure(dist, FIRST_MALL).filter((f) => !atStart.has(f)))
    },
  },
  {
    name: 'mall: signing one request (Node, on this machine)',
    unit: 'ms',
    budget: 1,
    runs: 5,
    measure: async () => {
      const N = 5000
      for (let i = 0; i < 500; i++) signOnce(Date.now())
      const t0 = performance.now()
      for (let i = 0; i < N; i++) signOnce(Date.now())
      return (performance.now() - t0) / N
    },
  },
  ...shopFigures,
]
