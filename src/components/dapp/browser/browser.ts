// What both dapp browsers do with their child web view: open only http(s)
// addresses (and only with a dapp host apart from the app), hand the page the
// account address and the node through the host's origin, take only their own
// frame's records, show the request dialog, and answer each request by its id.
// A refresh or a new page load cancels whatever the old page asked.
import { defineComponent } from 'vue'
import { config } from '@/config'
import { appOrigin } from '@/platform/location'
import { webAddress } from '@/platform/opener'
import { isRecord } from '@/wire/record'
import { isAccountAddress, PROVIDER_ERRORS, PROVIDER_ERROR_TEXTS, type AppToBridge } from '@/wire/dapp'
import { DappRequests } from './requests'
import { runSigningStep } from './signingStep'
import type { DappPayload } from '../request/utils'
import type { SignOutcome } from '../request/DpRequest.vue'

export const DEFAULT_TITLE = 'Dapp'
/** The slide of the web view when a request comes and goes. */
export const SLIDE_MS = 1000
export const BROWSER_TEXTS = {
  refused: 'This address cannot be opened here.',
  noHost: 'The dapp host is not set apart from the app, so dapps cannot open.',
} as const

/** The dapp host's origin, or null when it is missing or the app's own. */
export function dappHostOrigin(url: string = config.dappHostUrl, app: string = appOrigin()): string | null {
  const u = webAddress(url)
  return u && u.origin !== app ? u.origin : null
}

interface FrameRef {
  post(msg: unknown): boolean
}

export const dappBrowser = defineComponent({
  data() {
    return {
      title: DEFAULT_TITLE,
      loadPage: true,
      request: false,
      top: 95,
      viewId: '',
      frameUrl: '',
      address: '',
      hostOrigin: dappHostOrigin() ?? '',
      refusedText: '',
      helloSinceLoad: false,
      requests: null as unknown as DappRequests,
      wallet: {} as { icon?: string },
    }
  },
  computed: {
    current() {
      return this.requests?.current
    },
    payload(): DappPayload {
      return this.requests?.current?.payload ?? { method: '', params: [] }
    },
  },
  watch: {
    '$store.state.plusEvent'(m: unknown) {
      this.onBridge(m)
    },
  },
  created() {
    // The dialog is drawn the moment a request comes, so its code is fetched while the dapp loads.
    void import('../request/DpRequest.vue')
    this.requests = new DappRequests((m) => this.postToPage(m))
  },
  beforeUnmount() {
    this.requests.rejectAll(PROVIDER_ERRORS.disconnected, 'The wallet closed the page.')
  },
  methods: {
    /** Opens the address (its own query kept) in a new child web view; anything but http(s) loads nothing. */
    openDapp(path: unknown, address: unknown): void {
      this.address = isAccountAddress(address) ? address : ''
      this.requests.newPage('')
      this.request = false
      const u = webAddress(path)
      if (!u || !this.hostOrigin) {
        this.frameUrl = ''
        this.loadPage = false
        this.refusedText = this.hostOrigin ? BROWSER_TEXTS.refused : BROWSER_TEXTS.noHost
        return
      }
      this.refusedText = ''
      this.viewId = 'dapp_browser' + Date.now()
      this.frameUrl = u.href
    },
    /** The refresh: a new web view with a new id; the old page's requests go unsigned. */
    reloadDapp(): void {
      if (!this.frameUrl) return
      this.openDapp(this.frameUrl, this.address)
    },
    onFrameLoad(): void {
      // A page without the bridge says no hello: whatever the last page asked goes with it.
      if (!this.helloSinceLoad) {
        this.requests.newPage('')
        this.request = false
      }
      this.helloSinceLoad = false
      this.loadPage = false
    },
    postToPage(m: AppToBridge): void {
      ;(this.$refs.frame as FrameRef | undefined)?.post(m)
    },
    onBridge(m: unknown): void {
      if (!isRecord(m) || !this.viewId || m.view !== this.viewId) return
      if (m.event === 'hello' && typeof m.page === 'string' && m.page) {
        this.helloSinceLoad = true
        this.requests.newPage(m.page)
        this.request = false
        this.postToPage({ mirelo: 'dapp', type: 'config', page: m.page, address: this.address, node: config.dappNodeUrl })
        return
      }
      if (m.event === 'title') {
        if (m.page === this.requests.page) this.title = typeof m.title === 'string' && m.title.trim() ? m.title.trim() : DEFAULT_TITLE
        return
      }
      if (this.requests.receive(m)) this.request = true
    },
    signCurrent(): Promise<SignOutcome> {
      const w = this.requests.current
      if (!w) return Promise.resolve({ ok: false, message: PROVIDER_ERROR_TEXTS.cancelled })
      return runSigningStep(w.record, w.move).then((out) => {
        // A refusal is final: the dapp hears it at once. A lost reply is not: Confirm may ask again.
        // The answer goes to the request it was made for, by id, whatever has come since.
        if (out.ok) {
          this.requests.answer(w.record.id, out.value)
          this.onCancle()
        } else if (!out.retry) this.requests.fail(w.record.id, PROVIDER_ERRORS.internal, out.message)
        return out
      })
    },
    onReject(): void {
      const w = this.requests.current
      if (w) this.requests.reject(w.record.id, PROVIDER_ERRORS.userRejected, PROVIDER_ERROR_TEXTS.userRejected)
      this.onCancle()
    },
    /** A request was answered or the dialog closed: the next request, if one waits, takes its place; else the dapp slides back. */
    onCancle(): void {
      this.request = !!this.requests.current
    },
  },
})
