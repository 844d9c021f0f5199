import { defineComponent } from 'vue'
import { CONTENT_TYPES } from '@/wire/chat'
import { RED_PACKET_PATHS } from '@/wire/redPacket'
import { showToast } from '@/platform/feedback'
import { vmOf } from './utils'

// The open button of the red-packet window: claims a share. The packet joins
// the claimed ones at once (its bubble shows as opened), then the details
// open. A packet already claimed here only opens the details; one claim at a
// time, so a second tap while the first is out sends nothing.

interface RedWindowVm {
  redenvelope: { rid: string | number }
  closeRedEnvelope(): void
  redDetails(): void
  toDetails(rid: unknown): void
}

export const redPacketsMixin = defineComponent({
  data() {
    return { claiming: false }
  },
  methods: {
    /** Marks a packet claimed in the shown and the stored copy of the conversation. */
    noteClaimed(rid: string | number) {
      const vm = vmOf(this)
      if (vm.receiveList.some((r) => String(r) === String(rid))) return
      vm.receiveList = [...vm.receiveList, rid]
      vm.msgList.receive_list = vm.receiveList
    },
    sentByMe(rid: string | number): boolean {
      const vm = vmOf(this)
      const me = (this as unknown as { userInfo: { id?: unknown } }).userInfo?.id
      const row = vm.rows.find((r) => r?.type === 0 && Number(r.msg?.type) === CONTENT_TYPES.redPacket && String(r.msg?.content?.rid) === String(rid))
      return me !== undefined && me !== null && String(row?.msg?.user_info?.uid) === String(me)
    },
    openRed() {
      const w = this as unknown as RedWindowVm
      const rid = w.redenvelope.rid
      if (rid === '' || rid === null || rid === undefined) return
      const vm = vmOf(this)
      // Claimed already, or the sender's own packet in a one-to-one chat (the peer's to claim): only the details.
      if (vm.receiveList.some((r) => String(r) === String(rid)) || (!vm.isGroup && this.sentByMe(rid))) {
        w.redDetails()
        return
      }
      if (this.claiming) return
      this.claiming = true
      void this.$httpSend({
        path: RED_PACKET_PATHS.claim,
        data: { list_id: vm.list_id, rid: String(rid) },
        success: () => {
          this.claiming = false
          this.noteClaimed(rid)
          w.closeRedEnvelope()
          w.toDetails(rid)
        },
        fail_callback: (reply: { msg?: unknown }) => {
          this.claiming = false
          showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
        },
        fail: () => {
          this.claiming = false
          showToast({ title: this.$t('own.app.networkPoor'), icon: 'none' })
        },
      })
    },
  },
})
