// Every address the dapp list and the portal open, in one table. They default
// to the dapp host's own pages, so the demo works with no network; a build for
// real users puts the real dapps and pages here.
import { config } from '@/config'
import { DAPP_HOST_PATHS, HOST_DAPPS } from '@/wire/dapp'

const hosted = (name: string, query = '') => config.dappHostUrl + DAPP_HOST_PATHS.dapps + name + query

export const DAPP_ADDRESSES = {
  /** The dapp list: two exchanges, a yield farm, an NFT market (with its own query) and a lending market. */
  list: [hosted(HOST_DAPPS.swap), hosted(HOST_DAPPS.farm), hosted(HOST_DAPPS.nft, '?utm_source=Dapp&utm_medium=bsc'), hosted(HOST_DAPPS.dex), hosted(HOST_DAPPS.lend)],
  /** What the portal's search bar starts with. */
  paySite: hosted(HOST_DAPPS.test),
  tiles: {
    aiTools: hosted(HOST_DAPPS.tools),
    magiceden: hosted(HOST_DAPPS.nft, '?page=ordinals'),
    nftTrade: hosted(HOST_DAPPS.explorer, '?kind=nft'),
    dappradar: hosted(HOST_DAPPS.explorer, '?kind=dapps'),
    transwap: hosted(HOST_DAPPS.swap, '?locale=zh'),
    mempool: hosted(HOST_DAPPS.explorer, '?kind=blocks'),
    /** The service's own lottery page, over plain HTTP. */
    lottery: hosted(HOST_DAPPS.lottery).replace(/^https:/, 'http:'),
  },
} as const
