import { defineComponent } from 'vue'
import { CHAT_PATHS, CONTENT_TYPES, SEND_REFUSALS, type ChatReply, type UploadResult } from '@/wire/chat'
import { REQUEST_ID_FIELD } from '@/wire/wallet'
import { appData } from '@/common/appData'
import { pageParam } from '@/common/common'
import { pageTools } from '@/common/pageTools'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { asConversation, textContent } from '@/common/chat'
import { networkTimeout } from '@/pageSettings'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router/stack'
import { afterIdle, preloadScreen } from '@/platform/router/screens'
import { getNetworkType } from '@/platform/system'
import { upx2px } from '@/platform/measure'
import { contentKindOf } from '../contentTypes'
import { HIDE_DRAWER, vmOf } from './utils'

// Sending: the text box, then one path for every message the screen sends. A
// type that is uploaded goes up first through the link's upload (with its
// progress overlay and a watchdog for an upload that never answers), then the
// post, with its send key; a post without a reply is an unknown outcome, which
// the send-outcome part (sendOutcome.ts) settles.

/** An upload that gets neither answer (an HTTP status other than 200) is given up after its own time-out. */
const UPLOAD_GIVE_UP_MS = networkTimeout.uploadFile + 5000
const TEXT_MAX_UPX = 190
const SENT_SOUND = '/static/voice/voice.mp3'
const MENTION_ROUTE = 'pages/chat/group_list'

export const sendingMixin = defineComponent({
  watch: {
    // In a group, "@" opens the member picker: its code is fetched once the screen is idle, so the picker opens at once.
    isGroup: {
      immediate: true,
      handler(group: boolean) {
        if (group) afterIdle(() => preloadScreen(MENTION_ROUTE))
      },
    },
  },
  data() {
    return {
      textMsg: '',
      /** 1 while the upload overlay shows. */
      showtype: 0,
      /** Upload percent. */
      loadjd: 0,
      /** Uploads still out; the overlay goes when the last one ends. */
      uploads: 0,
    }
  },
  computed: {
    textBoxStyle(): Record<string, string> {
      return { maxHeight: Math.round(upx2px(TEXT_MAX_UPX)) + 'px' }
    },
  },
  methods: {
    /** Sends one message; a link not yet confirmed checks in over the socket first. */
    sendMsg(content: Record<string, any>, type: number, sendKey?: string) {
      getNetworkType({
        success: (res) => {
          if (res.networkType === 'none') showToast({ title: this.$t('mine.chat.message37'), icon: 'none' })
        },
      })
      if ((Number(appData.data('socket_state')) || 0) <= 0) {
        this.$socketSend({ action: 'checkToken', data: appData.localData(STORAGE_KEYS.token) }, () => undefined)
      }
      this.sendSelectedMsg(content, type, {}, sendKey)
    },
    /** Posts a sendable type; an uploaded one first goes up with `uploadFields` beside the list id. */
    sendSelectedMsg(content: Record<string, any>, type: number, uploadFields: Record<string, string> = {}, sendKey?: string) {
      const kind = contentKindOf(type)
      if (!kind?.sendable) return
      if (type === CONTENT_TYPES.text) {
        this.post(textContent(content.text), type, String(content.text ?? ''), sendKey)
        return
      }
      if (!kind.uploaded) return
      this.showtype = 1
      this.loadjd = 0
      this.uploads++
      let settled = false
      const settle = () => {
        if (settled) return false
        settled = true
        clearTimeout(watchdog)
        if (--this.uploads <= 0) this.showtype = 0
        return true
      }
      const failed = (reply?: unknown) => {
        if (!settle()) return
        const msg = reply && typeof reply === 'object' ? String((reply as ChatReply).msg ?? '') : ''
        showToast({ title: msg || this.$t('own.chat.uploadFailed'), icon: 'none', duration: 2000 })
      }
      const watchdog = setTimeout(failed, UPLOAD_GIVE_UP_MS)
      this.$httpSendFile({
        type: 0,
        local_url: content.url,
        data: { list_id: vmOf(this).list_id, ...uploadFields },
        success: (res: UploadResult) => {
          if (!settle()) return
          const sent: Record<string, any> = { ...content, url: res?.save_name }
          if (res && Object.hasOwn(res, 'save_gif_path')) sent.save_pic_path = res.save_gif_path
          this.post(sent, type)
        },
        fail: failed,
        onProgressUpdate: (p: number) => {
          this.loadjd = p
          if (p >= 100) this.showtype = 0
        },
      })
    },
    /** The post itself, with its send key; no reply is an unknown outcome, which the send-outcome part settles. */
    post(content: Record<string, any>, type: number, typed = '', key?: string) {
      const vm = vmOf(this)
      const sendKey = key ?? vm.newSendKey()
      let answered = false
      const lost = () => {
        if (answered) return
        answered = true
        void vm.settleUnknownSend(sendKey, typed)
      }
      void this.$httpSend({
        path: CHAT_PATHS.textMsg,
        data: { list_id: vm.list_id, content_type: type, content: JSON.stringify(content), [REQUEST_ID_FIELD]: sendKey },
        success_action: true,
        success: (reply: ChatReply) => {
          answered = true
          this.onSendReply(reply, type, typed)
        },
        fail: lost,
      }).then(lost)
    },
    onSendReply(reply: ChatReply, type: number, typed: string) {
      const vm = vmOf(this)
      vm.refresh()
      vm.goBottom()
      const err = Number(reply?.err ?? 0)
      if (err === 0) {
        if (type === CONTENT_TYPES.voice) pageTools.playVoice(SENT_SOUND)
        return
      }
      // A refused text goes back, never joined to a new draft; a re-send tries afresh.
      if (typed) vm.handBackText(typed, null)
      if (err === SEND_REFUSALS.notFriends) {
        void showModal({ title: this.$t('mine.chat.message60'), content: String(reply.msg ?? ''), confirmText: this.$t('mine.chat.message61') }).then((res) => {
          if (!res.confirm) return
          const stored = asConversation(appData.localData(vm.list_id))
          void navigateTo({ url: '../friend/apply?' + pageParam({ user_id: stored?.obj_id ?? vm.msgList.obj_id, is_type: 0 }) })
        })
      } else if (err === SEND_REFUSALS.sendingClosed) {
        void showModal({ content: String(reply.msg ?? ''), showCancel: false })
        vm.msgList.is_msg = 1
        const stored = asConversation(appData.localData(vm.list_id))
        if (stored) appData.localData(vm.list_id, { ...stored, is_msg: 1 })
      } else if (reply?.msg) {
        showToast({ title: String(reply.msg), icon: 'none', duration: 2000 })
      }
    },
    sendText() {
      vmOf(this).hideDrawer(HIDE_DRAWER.action)
      if (this.textMsg === '') return
      // The box is emptied as the send starts; a send that does not go out puts the text back.
      const text = this.textMsg
      const key = vmOf(this).textSendKey(text)
      this.textMsg = ''
      this.sendMsg({ text }, CONTENT_TYPES.text, key)
    },
    /** Typing "@" at the end of a group's text opens the member picker. */
    onTextInput(e: Event) {
      const next = String((e.target as HTMLTextAreaElement | null)?.value ?? '')
      const grew = next.length > this.textMsg.length
      this.textMsg = next
      const vm = vmOf(this)
      if (vm.isGroup && grew && next.endsWith('@')) void navigateTo({ url: '/' + MENTION_ROUTE + '?' + pageParam({ list_id: vm.list_id }) })
    },
    addEmoji(alt: string) {
      this.textMsg += alt
    },
  },
})
