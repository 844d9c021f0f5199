import { defineComponent } from 'vue'
import type { ChatMessage, ChatReply } from '@/wire/chat'
import { CHAT_PATHS } from '@/wire/chat'
import { CIRCLE_PATHS } from '@/wire/moments'
import type { FriendGroup } from '@/wire/replies'
import { isRecord } from '@/wire/record'
import { noScanCode } from '@/common/common'
import { mediaUrl } from '@/common/chat/media'
import { setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/feedback'
import { contentKindOf } from '../contentTypes'
import { ACTION_IDS, actionTabs, copyText, translateCut, translationText, type ActionTab } from './actionItems'
import { vmOf } from './utils'

// What the long-press bar over a bubble does: copy, forward to a friend, collect,
// recall, translate and recognise a QR code. Forward, collect and recall name
// the message by its id alone; the server decides who may.

const FORWARD_CLOSE_MS = 200
const REPLY_TOAST_MS = 1500

/** `err` of a reply read loosely: 0 and "0" are both success. */
const isZero = (err: unknown) => err === 0 || err === '0'

function friendGroups(v: unknown): FriendGroup[] | null {
  if (!Array.isArray(v)) return null
  return v.filter(isRecord).map((g) => ({ letter: String(g.letter ?? ''), data: (Array.isArray(g.data) ? g.data : []).filter(isRecord) as unknown as FriendGroup['data'] }))
}

export const messageActionsMixin = defineComponent({
  data() {
    return {
      /** The id of the message chosen for forwarding; 0 before any. */
      zhuanMsgId: 0 as number | string,
      /** The forward window's friends, in letter groups. */
      zhuanFriends: [] as FriendGroup[],
      /** The forward window: "show", "hide" while it closes, "" when gone. */
      zhuanState: '',
      /**
       * Translations by message id, for as long as the screen lives. Changed in place and
       * handed to every row whole: each row reads its own entry, so adding one redraws that row alone.
       */
      translations: {} as Record<string, string>,
    }
  },
  computed: {
    /** The bar's items by content type; one list per type, so a row's props stay the same between draws. */
    actionTabsByType(): Record<string, ActionTab[]> {
      const out: Record<string, ActionTab[]> = {}
      for (const type of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) out[type] = actionTabs(contentKindOf(type)?.actions ?? [], (k) => this.$t(k))
      return out
    },
  },
  methods: {
    tabsFor(msg: ChatMessage): ActionTab[] {
      return this.actionTabsByType[Number(msg?.type)] ?? NO_TABS
    },
    /** The bar's report: the item's place, the item, and the message the bar belongs to. */
    tabClick(_index: number, tab: ActionTab, msg: ChatMessage) {
      if (!tab || !msg) return
      if (tab.id === ACTION_IDS.copy) this.copyMessage(msg)
      else if (tab.id === ACTION_IDS.forward) this.forwardMessage(msg)
      else if (tab.id === ACTION_IDS.collect) this.collectMessage(msg)
      else if (tab.id === ACTION_IDS.recall) this.recallMessage(msg)
      else if (tab.id === ACTION_IDS.translate) this.translateMessage(msg)
      else if (tab.id === ACTION_IDS.recognise) this.recogniseMessage(msg)
    },
    copyMessage(msg: ChatMessage) {
      void setClipboardData({ data: copyText(msg.content?.text), success: () => showToast({ title: this.$t('mine.chat.message57') }) })
    },
    forwardMessage(msg: ChatMessage) {
      void this.$httpSend({
        path: CIRCLE_PATHS.friendList,
        data: {},
        success_action: true,
        success: (reply: ChatReply<{ data?: unknown }>) => {
          const groups = isZero(reply?.err) ? friendGroups(reply?.data?.data) : null
          if (!groups) return
          this.zhuanFriends = groups
          this.zhuanMsgId = msg.id
          this.zhuanState = 'show'
        },
        fail: () => this.notSent(),
      })
    },
    /** A friend tapped in the forward window: the message goes to the one-to-one chat with them. */
    zhuanMsg(userId: string) {
      void this.$httpSend<{ list_id?: unknown }>({
        path: CHAT_PATHS.getListId,
        data: { user_id: userId },
        success: (data) => {
          if (!data || (typeof data.list_id !== 'string' && typeof data.list_id !== 'number')) return
          void this.$httpSend({
            path: CHAT_PATHS.zhuanMsg,
            data: { msgid: this.zhuanMsgId, list_id: data.list_id },
            success_action: true,
            success: (reply: ChatReply) => {
              showToast({ title: this.$t(isZero(reply?.err) ? 'mine.chat.message58' : 'mine.chat.message59'), icon: 'none' })
              this.closeForward()
            },
            fail: () => this.notSent(),
          })
        },
        fail: () => this.notSent(),
      })
    },
    closeForward() {
      if (!this.zhuanState) return
      this.zhuanState = 'hide'
      setTimeout(() => (this.zhuanState = ''), FORWARD_CLOSE_MS)
    },
    /** Collect and recall: the server's word is shown, whatever it is. */
    postAndSay(path: string, msg: ChatMessage, then?: () => void) {
      const vm = vmOf(this)
      void this.$httpSend({
        path,
        data: { list_id: vm.list_id, type: Number(vm.msgList.type) || 0, msg_id: msg.id },
        success_action: true,
        success: (reply: ChatReply) => {
          then?.()
          showToast({ title: String(reply?.msg ?? ''), icon: 'none', duration: REPLY_TOAST_MS })
        },
        fail: () => this.notSent(),
      })
    },
    collectMessage(msg: ChatMessage) {
      this.postAndSay(CHAT_PATHS.saveStore, msg)
    },
    recallMessage(msg: ChatMessage) {
      // The translation goes at once; the row goes when the server's removal arrives.
      this.dropTranslation(msg.id)
      this.postAndSay(CHAT_PATHS.withdraw, msg, () => this.dropTranslation(msg.id))
    },
    dropTranslation(id: unknown) {
      const key = String(id)
      if (key in this.translations) delete this.translations[key]
    },
    translateMessage(msg: ChatMessage) {
      const text = translateCut(msg.content?.text)
      if (text === null) {
        showToast({ title: this.$t('own.chat.dataError'), icon: 'none' })
        return
      }
      void this.$httpSend({
        path: CHAT_PATHS.getBaiduTranslate,
        data: { text },
        success: (data: unknown) => {
          const shown = translationText(data)
          if (shown) this.translations[String(msg.id)] = shown
          else this.dropTranslation(msg.id)
        },
        fail: () => this.notSent(),
      })
    },
    recogniseMessage(msg: ChatMessage) {
      const url = mediaUrl(msg.content?.url, vmOf(this).storeRoot)
      if (url) noScanCode(url)
    },
    notSent() {
      showToast({ title: this.$t('own.chat.notSent'), icon: 'none' })
    },
  },
})

const NO_TABS: ActionTab[] = []
