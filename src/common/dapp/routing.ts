// Where the bridge answers a dapp's request: itself (accounts and chain), the
// app (anything the user must sign), the chain node (reads), or nowhere (methods
// this wallet does not offer, refused at once so no request hangs).
import { DAPP_CHAIN_HEX, DAPP_NET_VERSION, PROVIDER_ERRORS } from '@/wire/dapp'

export type Route = 'provider' | 'app' | 'node' | 'unsupported'

const ROUTES: Readonly<Record<string, Route>> = {
  eth_accounts: 'provider',
  eth_coinbase: 'provider',
  net_version: 'provider',
  eth_chainId: 'provider',
  eth_requestAccounts: 'provider',
  eth_sendTransaction: 'app',
  personal_sign: 'app',
  eth_sign: 'app',
  eth_signTypedData: 'app',
  eth_signTypedData_v3: 'app',
  eth_signTypedData_v4: 'app',
  personal_ecRecover: 'unsupported',
  wallet_watchAsset: 'unsupported',
  wallet_addEthereumChain: 'unsupported',
  eth_newFilter: 'unsupported',
  eth_newBlockFilter: 'unsupported',
  eth_newPendingTransactionFilter: 'unsupported',
  eth_uninstallFilter: 'unsupported',
  eth_subscribe: 'unsupported',
  eth_unsubscribe: 'unsupported',
}

export function routeOf(method: string): Route {
  return Object.hasOwn(ROUTES, method) ? ROUTES[method] : 'node'
}

export class ProviderError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The provider's own answers; throws ProviderError 4100 for accounts asked of a wallet without one. */
export function localAnswer(method: string, address: string): unknown {
  switch (method) {
    case 'eth_accounts':
      return address ? [address.toLowerCase()] : []
    case 'eth_coinbase':
      return address ? address.toLowerCase() : null
    case 'net_version':
      return DAPP_NET_VERSION
    case 'eth_chainId':
      return DAPP_CHAIN_HEX
    case 'eth_requestAccounts':
      if (!address) throw new ProviderError(PROVIDER_ERRORS.unauthorized, 'No account is connected.')
      return [address]
    default:
      throw new ProviderError(PROVIDER_ERRORS.unsupported, "I won't support it")
  }
}

/** The methods the legacy synchronous send answers. */
export const SYNC_METHODS: readonly string[] = ['eth_accounts', 'eth_coinbase', 'net_version', 'eth_chainId']
