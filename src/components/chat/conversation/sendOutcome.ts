import { defineComponent } from 'vue'
import type { ConversationRow } from '@/wire/chat'
import { showToast } from '@/platform/feedback'
import { randomKey } from '@/platform/random'
import { catchUpConversation } from '@/common/chat/catchUp'
import { emptyPutBack, handBack, keyForSend, nextForBox, withdraw } from '@/common/chat/putBack'
import { vmOf } from './utils'

// What becomes of a message whose post got no reply. The server may well have
// stored it (a reply held past the time-out, a connection lost on the way back),
// so no reply is an unknown outcome, not a failure: the message is sent when a
// row of the user's own with its send key is there, or turns up once the
// conversation is caught up; only then is a text handed back, never joined to
// what the user typed since, and with its key, so sending it again cannot make
// a second message.

export const sendOutcomeMixin = defineComponent({
  data() {
    return {
      /** Texts handed back, and the one the box holds by a hand-back. */
      putBack: emptyPutBack(),
    }
  },
  watch: {
    textMsg(v: string) {
      // The box is empty again: a text waiting for it goes in.
      const next = nextForBox(this.putBack, v)
      if (next !== null) vmOf(this).textMsg = next
    },
  },
  methods: {
    /** The send key of the box's text: the one it was handed back with when it stands unchanged, else a new one. */
    textSendKey(text: string): string {
      return keyForSend(this.putBack, text) ?? randomKey()
    },
    newSendKey(): string {
      return randomKey()
    },
    /** A text that did not go out goes back: into an empty box, else it waits for one. */
    handBackText(text: string, key: string | null) {
      const vm = vmOf(this)
      const shown = handBack(this.putBack, vm.textMsg, { text, key })
      if (shown !== null) vm.textMsg = shown
    },
    /** Rows that just arrived: a text handed back whose row is among them was sent after all. */
    noteArrivedRows(rows: readonly ConversationRow[]) {
      const vm = vmOf(this)
      for (const row of rows) {
        const key = row?.msg?.request_id
        if (typeof key !== 'string') continue
        const box = withdraw(this.putBack, key, vm.textMsg)
        if (box !== null) vm.textMsg = box
      }
    },
    hasOwnRow(key: string): boolean {
      return vmOf(this).rows.some((r) => r?.msg?.request_id === key)
    },
    /** No reply came to the post of `key`: settles whether it was stored before saying anything. */
    async settleUnknownSend(key: string, typed: string) {
      if (this.hasOwnRow(key)) return
      await catchUpConversation(vmOf(this).list_id)
      if (this.hasOwnRow(key)) return
      if (this.$.isUnmounted) {
        showToast({ title: this.$t('own.chat.notSent'), icon: 'none', duration: 2000 })
        return
      }
      if (typed) this.handBackText(typed, key)
      showToast({ title: this.$t(typed ? 'own.chat.sendFailed' : 'own.chat.notSent'), icon: 'none', duration: 2000 })
    },
  },
})
