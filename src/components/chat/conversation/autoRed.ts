import { defineComponent, markRaw } from 'vue'
import { AUTO_RED_MODE } from '@/wire/conversation'
import { dataActions } from '@/common/dataActions'
import { showToast } from '@/platform/feedback'
import { vmOf, type Timer } from './utils'

// A group's automatic red packets as one member's open conversation runs them:
// the popup that switches the mode, and one repeating timer that asks the
// server for a pass. Every group-state reply (each show, each sent message)
// asks for the timer again; one already running at that interval is kept, or
// a busy group's timer would be restarted before it ever fired.

/** After the server took the switch, the word of it waits this long, then the popup closes. */
const SWITCH_SETTLE_MS = 5000
const SWITCH_TOAST_MS = 2000

export interface AutoRedChoice {
  status: number | string
  num: number | string
}

const quiet = () => {}

export const autoRedMixin = defineComponent({
  data() {
    return {
      /** The automatic red-packet popup is up. */
      autoRedShown: false,
      /** The switch is on its way or settling; the popup takes no second confirm. */
      autoRedSaving: false,
      /** The interval of the running timer, in seconds; 0 when none runs. */
      autoRedRun: markRaw({ seconds: 0 }),
    }
  },
  methods: {
    openAutoRed() {
      vmOf(this).hideDrawer()
      this.autoRedShown = true
    },
    closeAutoRed() {
      if (!this.autoRedSaving) this.autoRedShown = false
    },
    /** Starts the timer; a value that is not a positive number starts nothing. */
    autoFaRed(seconds: unknown) {
      const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
      if (typeof n !== 'number' || !(n > 0) || !Number.isFinite(n)) return
      const vm = vmOf(this)
      if (vm.timers.autoRed && this.autoRedRun.seconds === n) return
      this.stopAutoRed()
      const listId = vm.list_id
      vm.timers.autoRed = setInterval(() => dataActions.autoBigRed({ list_id: listId }, quiet, quiet), n * 1000)
      this.autoRedRun.seconds = n
    },
    stopAutoRed() {
      const timers = vmOf(this).timers
      if (timers.autoRed) clearInterval(timers.autoRed as Timer)
      timers.autoRed = 0
      this.autoRedRun.seconds = 0
    },
    /** The popup's confirm. */
    goQiang(choice: AutoRedChoice) {
      if (this.autoRedSaving || !choice) return
      const vm = vmOf(this)
      this.autoRedSaving = true
      const unlock = () => (this.autoRedSaving = false)
      dataActions.updateMiaoqiang(
        { status: choice.status, num: choice.num, list_id: vm.list_id },
        () => {
          const on = Number(choice.status) === AUTO_RED_MODE.on
          vm.miaoqiang = on ? AUTO_RED_MODE.on : AUTO_RED_MODE.off
          if (on) this.autoFaRed(choice.num)
          else this.stopAutoRed()
          setTimeout(() => {
            showToast({ title: this.$t('public.OperationSuccessful'), duration: SWITCH_TOAST_MS })
            unlock()
            this.autoRedShown = false
          }, SWITCH_SETTLE_MS)
        },
        (reply) => {
          unlock()
          showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
        },
        () => {
          unlock()
          showToast({ title: this.$t('own.chat.notSent'), icon: 'none' })
        },
      )
    },
  },
})
