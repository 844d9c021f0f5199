import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createDevServer } from './app'
import { loadDevConfig } from './config'
import { SEED_ACCOUNTS } from './seed'
import { MALL_SEEDS, SEED_PAY_PASSWORD } from './mall/seed'
import { hashTradePassword } from './wallet/tradePassword'

// `npm start` / `npm run dev:server`: serve the built app and the stand-in
// servers until interrupted.

async function main(): Promise<void> {
  const config = loadDevConfig()
  const server = await createDevServer({ config })
  console.log(`Dev server listening on ${server.url}`)
  console.log(`Outside account service stand-in on ${server.outsideUrl}`)
  if (server.dappUrl) console.log(`Dapp host with test dapps and a chain node on ${server.dappUrl}`)
  if (!existsSync(join(config.distDir, 'index.html'))) console.log(`No built app in ${config.distDir}: run npm run build`)
  console.log('Demo accounts (user name / password):')
  for (const a of SEED_ACCOUNTS) console.log(`  ${a.username} / ${a.password}  (${a.nickname}, id ${a.id})`)
  // The demo accounts can pay and send red packets at once, with the same six
  // digits as their mall payment password. Only the demo start does this: the
  // tests' resets begin with no trade password, as a new account has.
  for (const a of SEED_ACCOUNTS) {
    const user = server.state.users.get(a.id)
    if (user) user.tradePasswordHash = hashTradePassword(SEED_PAY_PASSWORD)
  }
  console.log(`Their trade password (wallet, red packets): ${SEED_PAY_PASSWORD}`)
  if (!config.mall.signKey) console.log('VITE_MALL_SIGN_KEY is not set: the mall stand-in refuses every request')
  console.log(`The same accounts in the mall (${config.mall.root}), payment password ${SEED_PAY_PASSWORD}, recovery words in order:`)
  for (const m of MALL_SEEDS) console.log(`  ${m.username} (mall id ${m.id}): ${m.words.join(' ')}`)

  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal}: closing`)
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((e: unknown) => {
  console.error('dev server failed to start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
