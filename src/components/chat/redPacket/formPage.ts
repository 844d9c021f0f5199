import { defineComponent } from 'vue'
import { appData } from '@/common/appData'
import { asConversation } from '@/common/chat/cache'
import { handOverRedPacket } from '@/common/chat/redPacketHandOver'
import { showToast } from '@/platform/feedback'
import { randomKey } from '@/platform/random'
import { redirectTo } from '@/platform/router/stack'
import { RED_PACKET_KINDS, type RedPacketKind } from '@/wire/redPacket'
import { FORMS, kindFor, type FormScreen, type FormLayout } from './forms'
import { checkForm, type RedPacketForm } from './utils'

export const PASSWORD_SCREEN = '/pages/chat/message/input_password'

// What the three send screens share: the form their query calls for, and the
// hand-over of a checked packet to the password screen, which replaces the
// form, so going back from there reaches the conversation and not a filled
// form that could pay again.
export function formPage(screen: FormScreen) {
  return defineComponent({
    data() {
      return { list_id: '', kind: RED_PACKET_KINDS.normal as RedPacketKind, countLocked: true, sending: false }
    },
    computed: {
      layout(): FormLayout {
        return FORMS[screen][this.kind]
      },
    },
    methods: {
      takeQuery(query: Record<string, string> | undefined) {
        this.list_id = String(query?.list_id ?? '')
        this.kind = kindFor(query?.msg_type)
        this.countLocked = this.kind === RED_PACKET_KINDS.normal
      },
      send(form: RedPacketForm) {
        if (this.sending) return
        const rules = { kind: this.kind, whole: this.layout.whole }
        const fallback = this.layout.texts.blessing ? this.$t(this.layout.texts.blessing) : this.$t('own.redPacket.blessingShort')
        const checked = checkForm(this.countLocked ? { ...form, number: '1' } : form, rules, fallback)
        if (!checked.ok) {
          showToast({ title: this.$t(checked.key), icon: 'none' })
          return
        }
        this.sending = true
        const conv = asConversation(appData.localData(this.list_id))
        handOverRedPacket({
          record: { list_id: this.list_id, ...checked.record },
          request_id: randomKey(),
          total: checked.total,
          count: checked.count,
          conversation: String(conv?.show_name ?? ''),
        })
        void redirectTo({ url: PASSWORD_SCREEN })
      },
    },
  })
}
