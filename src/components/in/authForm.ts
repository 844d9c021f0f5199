import { defineComponent } from 'vue'
import type { ChatReply } from '@/wire/chat'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getClientInfo } from '@/platform/push'
import { dataActions } from '@/common/dataActions'
import type { ChatRequestOptions } from '@/common/httpLink'
import { checkIdentifierForCode, mayRequestTabCode, refusalText, reportsCode, type IdTab } from './formChecks'
import { startCodeTimer, startCutDown, type Stop } from './countdown'
import { noAnswer } from './signIn'

// What the account forms share: one post at a time with its indicator, and the
// recovery-style code request with its countdown.

interface Poster {
  posting: boolean
  $httpSend: <T>(o: ChatRequestOptions<T>) => Promise<ChatReply<T>>
}

export interface AuthPost {
  path: string
  data: Record<string, unknown>
  /** Shown while the post is out; a refusal or no answer takes it down. */
  loading?: string
  /**
   * The success steps. They end with a move to another screen after a pause;
   * false says the screen stays after all (a session that could not start).
   */
  success: (data: unknown) => boolean | void
}

/**
 * Posts an account form once: a second tap while it is out posts nothing, nor
 * does one after a success while the screen waits to move on (a second sign-in,
 * registration or password change would only be refused, or worse, done twice).
 */
export function postAuthForm(vm: Poster, post: AuthPost): void {
  if (vm.posting) return
  vm.posting = true
  let movingOn = false
  if (post.loading !== undefined) showLoading({ title: post.loading })
  void vm
    .$httpSend({
      path: post.path,
      data: post.data as never,
      success: (data: unknown) => {
        movingOn = post.success(data) !== false
      },
      fail: () => {
        vm.posting = false
        noAnswer()
      },
    })
    .then((reply) => {
      // The screen that moves on is left behind, guard and all.
      if (!movingOn) vm.posting = false
      // A refusal: the link has shown its message; the indicator goes with it.
      if (post.loading !== undefined && reply.err !== undefined && Number(reply.err) !== 0) hideLoading()
    })
}

const SECONDS = 60

interface CodeForm {
  form: { username: string; type: string; client_id: string }
  showText: boolean
  second: number | string
  stopTimer: Stop | null
  $t: (key: string) => string
  cutDown(): void
}

/**
 * The recovery and older registration forms: the push client id on show, the
 * code request with its 60 s countdown, and no timer outliving the screen.
 */
export const codeCountdownMixin = defineComponent({
  data() {
    return { showText: true, second: SECONDS as number | string, stopTimer: null as Stop | null, posting: false }
  },
  onShow() {
    const vm = this as unknown as CodeForm
    try {
      const id = getClientInfo().clientid
      if (id) vm.form.client_id = id
    } catch {
      // no push id: the form goes with the one it has
    }
  },
  onUnload() {
    this.stopTimer?.()
  },
  methods: {
    requestCode(kind: 'reg' | 'forget') {
      const vm = this as unknown as CodeForm
      if (!vm.showText) return
      const refusal = checkIdentifierForCode(vm.form.username, kind)
      if (refusal) {
        showToast({ title: refusalText(refusal, vm.$t), icon: 'none' })
        return
      }
      dataActions.getSms(
        { mobile: vm.form.username, type: vm.form.type },
        () => vm.cutDown(),
        (reply) => showToast({ title: String(reply?.msg ?? ''), icon: 'none', duration: 2000 }),
      )
    },
    cutDown() {
      this.showText = false
      this.second = SECONDS
      this.stopTimer = startCutDown(
        (s) => (this.second = s),
        () => {
          this.second = SECONDS
          this.showText = true
          this.stopTimer = null
        },
      )
    },
  },
})

interface TabCodeForm {
  loginForm: { username: string; sms_code: string }
  acviteLoginPay: IdTab
  isClickCode: boolean
  codeTimer: number
  stopTimer: Stop | null
  codeType: string
  $t: (key: string) => string
}

/**
 * The code sign-in and registration forms: a code for the e-mail or phone tab
 * (`codeType` names its purpose) and a 60 s countdown that runs whatever the answer.
 */
export const tabCodeMixin = defineComponent({
  data() {
    return { isClickCode: false, codeTimer: SECONDS, stopTimer: null as Stop | null, posting: false }
  },
  onUnload() {
    this.stopTimer?.()
  },
  methods: {
    sendCodeFn() {
      const vm = this as unknown as TabCodeForm
      if (vm.isClickCode) return
      if (!mayRequestTabCode(vm.acviteLoginPay, vm.loginForm.username)) return
      this.sendCodetimeFn()
    },
    sendCodetimeFn() {
      const vm = this as unknown as TabCodeForm
      this.isClickCode = true
      dataActions.getSms(
        { mobile: vm.loginForm.username, type: vm.codeType, sms_code: vm.loginForm.sms_code },
        (data: unknown) => {
          if (reportsCode(data)) showToast({ title: vm.$t('login.sendSuccess'), icon: 'none' })
        },
        (reply) => showToast({ title: String(reply?.msg ?? ''), icon: 'none', duration: 2000 }),
      )
      this.codeTimer = SECONDS
      this.stopTimer = startCodeTimer(
        (left) => (this.codeTimer = left),
        () => {
          this.isClickCode = false
          this.codeTimer = SECONDS
          this.stopTimer = null
        },
        SECONDS,
      )
    },
  },
})
