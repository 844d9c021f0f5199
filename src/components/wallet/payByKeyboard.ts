import { defineComponent } from 'vue'
import { REQUEST_ID_FIELD, TRADE_PASSWORD_FIELD } from '@/wire/wallet'
import { $emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router/stack'
import { t } from '@/static/lang'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { beginMove, createMoneyMove, loseMove, releaseMove, settleMove } from '@/common/wallet'
import { tellUnknownOutcome } from '@/common/wallet/unknownOutcome'
import type { KeyboardEntry, KeyboardHandle } from '@/components/payKeyboard'

// A payment confirmed on the trade-password keyboard, for the pay-a-person and
// the collect-request screens. One payment at a time: from the entry to the
// reply every further entry is ignored. The entry is checked, then paid with
// the password and the request key made at this confirmation (the same key
// again after a lost reply). A refusal leaves the keyboard open for another try.

export const AFTER_PAY_MS = 1000
export const AFTER_PAY_SCREEN = '/pages/my/wallet/capital'

export const payByKeyboard = defineComponent({
  data() {
    return { move: createMoneyMove(), show_key: false }
  },
  methods: {
    keyboardHandle(): KeyboardHandle | undefined {
      return this.$refs.keyboard as KeyboardHandle | undefined
    },
    /**
     * The keyboard's entry: `fields` are the payment's own (payee, amount and
     * what else it carries); `paying` is the indicator's text.
     */
    payWith(entry: KeyboardEntry, fields: Record<string, string>, paying: string) {
      const key = beginMove(this.move, fields)
      if (!key) return
      void dataActions
        .checkUserTradePassword(
          { password: entry.password },
          () => {
            showLoading({ title: paying, mask: true })
            dataActions.payAmount(
              { ...fields, [TRADE_PASSWORD_FIELD]: entry.password, [REQUEST_ID_FIELD]: key },
              (user) => {
                settleMove(this.move)
                if (user && typeof user === 'object') {
                  $emit('data_user_info', user)
                  appData.data('user_info', user)
                }
                this.keyboardHandle()?.cleanNum()
                hideLoading()
                showToast({ title: t('own.wallet.paid'), icon: 'success' })
                this.show_key = false
                setTimeout(() => void redirectTo({ url: AFTER_PAY_SCREEN }), AFTER_PAY_MS)
              },
              (reply) => {
                settleMove(this.move)
                hideLoading()
                showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
                this.keyboardHandle()?.cleanNum()
              },
              () => {
                loseMove(this.move)
                this.keyboardHandle()?.cleanNum()
                tellUnknownOutcome()
              },
            )
          },
          () => {
            releaseMove(this.move)
            showToast({ title: t('own.app.networkPoor'), icon: 'none' })
          },
        )
        .then((reply) => {
          // A refused password: nothing was sent with the key.
          if (Number(reply?.err ?? 0) !== 0) releaseMove(this.move)
        })
    },
  },
})
