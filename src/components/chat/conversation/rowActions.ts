/*
 * Handles taps on message rows by reading the row's content, turning stored addresses into full
 * ones with mediaUrl and the screen's storeRoot, and passing them to a player, a preview, a
 * download or another screen. Most handlers stop quietly when the address or id they need is
 * missing. The red-packet window runs on two fields: openRedPacket fills redenvelope and sets
 * redenvelopeState, and closeRedEnvelope steps that state back to empty. The claim itself is in
 * redPackets.ts, which reads redenvelope and calls the close and details methods here.
 */
import { defineComponent } from 'vue'
import { CONTENT_TYPES, type ChatMessage, type ConversationRow } from '@/wire/chat'
import { asset } from '@/common/asset'
import { pageParam } from '@/common/common'
import { DEFAULT_PHOTO, findLinks, fullSizeUrl, mediaUrl, safeFileName, visibleText } from '@/common/chat'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router/stack'
import { previewImage } from '@/platform/preview'
import { clearDownloadTasks, downloadsPath, downloadTo, fileExists, fullLocalPath, openDocument } from '@/platform/downloadsFolder'
import type { RedPacketRecord } from '../RedPacketWindow.vue'
import { vmOf } from './utils'

// What a tap on a row does: open a text's links, play a voice note, preview a
// picture, play a video, download or open a file, open a card's user or a
// sender, and the red-packet window.

const RED_WINDOW_CLOSE_MS = 200

/**
 * Builds a new object on each call, so no two screens share one record.
 */
function emptyRedPacket(): RedPacketRecord {
  return { rid: '', from: '', face: '', blessing: '', money: '', index: '' }
}

export const rowActionsMixin = defineComponent({
  data() {
    return {
      /** The id of the voice note playing, "" when none is. */
      playMsgid: '' as string | number,
      /** The video player is up. */
      showVedio: false,
      videoSrc: '',
      /** The red-packet window: "show", "hide" while it closes, "" when gone. */
      redenvelopeState: '',
      redenvelope: emptyRedPacket(),
    }
  },
  computed: {
    closeIcon(): string {
      return asset('/static/theme/default/my/close.png')
    },
    redFace(): string {
      return mediaUrl(this.redenvelope.face, vmOf(this).storeRoot)
    },
  },
  methods: {
    /** The player reports its end; run once as the screen loads. */
    takePlayer() {
      // The store gets a closure over this component, so the end of a note clears playMsgid here.
      this.$store.commit('regVudioEndEvent', () => (this.playMsgid = ''))
    },
    /** A text's web addresses, offered to open. */
    gotext(text: string) {
      const links = findLinks(visibleText(text))
      if (!links.length) return
      showActionSheet({
        itemList: links.map((l) => this.$t('own.chat.openLink') + l),
        success: ({ tapIndex }) => {
          // The sheet's labels are mapped from links in the same order, so tapIndex points at the
          // bare address without its label.
          const url = links[tapIndex]
          if (url) void navigateTo({ url: '/pages/chat/WebViewPage?' + pageParam({ url }) })
        },
      })
    },
    playVoice(msg: ChatMessage) {
      const player = this.$store.state.audio.AUDIO
      if (!player) return
      // Any note is stopped first, so two never sound together. A tap on the note already playing
      // then only clears playMsgid: with 12 playing, a tap on 12 stops it, while a tap on 13
      // switches over. Ids are compared as text because they may be numbers or strings.
      player.stop()
      if (String(this.playMsgid) === String(msg.id)) {
        this.playMsgid = ''
        return
      }
      const src = mediaUrl(msg.content?.url, vmOf(this).storeRoot)
      if (!src) return
      this.playMsgid = msg.id
      player.src = src
      // Playing waits for the next tick, when Vue has applied the new playMsgid to the rows.
      void this.$nextTick(() => player.play())
    },
    showPic(msg: ChatMessage) {
      const url = mediaUrl(msg.content?.url, vmOf(this).storeRoot)
      if (url) previewImage({ urls: [fullSizeUrl(url)], current: 0 })
    },
    /** Plays a video message. */
    autoVideo(msg: ChatMessage) {
      // The video is read from save_pic_path, not from url; sendSelectedMsg fills both fields from
      // separate parts of the upload's answer.
      const src = mediaUrl(msg.content?.save_pic_path, vmOf(this).storeRoot)
      if (!src) return
      this.videoSrc = src
      this.showVedio = true
    },
    /** Closes the video player. */
    guanbi() {
      this.showVedio = false
      this.videoSrc = ''
    },
    downFile(msg: ChatMessage) {
      const path = downloadsPath(safeFileName(msg.content?.filename))
      // Shared by the two ways to open: at once when the file is already there, or after a
      // download once the user confirms. If opening fails, the toast shows the full local path for
      // four seconds so the user can find the file.
      const open = () => openDocument({ filePath: path, fail: () => showToast({ title: this.$t('mine.chat.message41') + '：' + fullLocalPath(path), icon: 'none', duration: 4000 }) })
      if (fileExists(path)) {
        open()
        return
      }
      const url = mediaUrl(msg.content?.url, vmOf(this).storeRoot)
      if (!url) {
        showToast({ title: this.$t('mine.chat.message43'), icon: 'none' })
        return
      }
      showLoading({ title: this.$t('mine.chat.message44') })
      downloadTo({
        url,
        filePath: path,
        success: (res) => {
          hideLoading()
          // The success callback also receives HTTP errors: a 404 arrives here, not in fail, so
          // only status 200 counts as downloaded.
          if (res.statusCode === 200) {
            void showModal({ content: this.$t('mine.chat.message42') }).then((r) => {
              if (r.confirm) open()
            })
          } else {
            showToast({ title: this.$t('mine.chat.message43'), icon: 'none' })
            clearDownloadTasks()
          }
        },
        fail: () => {
          hideLoading()
          showToast({ title: this.$t('mine.chat.message43'), icon: 'none' })
        },
      })
    },
    getCard(msg: ChatMessage) {
      const uid = msg.content?.user_id
      if (uid === undefined || uid === null || uid === '') return
      void navigateTo({ url: '/pages/details/index?' + pageParam({ is_type: 0, user_id: uid }) })
    },
    /** A red packet's claims. */
    toDetails(rid: unknown) {
      void navigateTo({ url: 'message/details?' + pageParam({ rid, list_id: vmOf(this).list_id }) })
    },
    openRedPacket(msg: ChatMessage, index: number) {
      // The record is replaced whole, so nothing of the previous packet stays in the window. A
      // message without a rid gets an empty one, which openRed refuses to claim.
      this.redenvelope = {
        rid: msg.content?.rid ?? '',
        from: String(msg.user_info?.name ?? ''),
        face: String(msg.user_info?.face ?? ''),
        blessing: String(msg.content?.blessing ?? ''),
        money: '',
        index,
      }
      this.redenvelopeState = 'show'
    },
    closeRedEnvelope() {
      // The "hide" state lasts RED_WINDOW_CLOSE_MS (200 ms) before the window goes. The record in
      // redenvelope is left as it is.
      this.redenvelopeState = 'hide'
      setTimeout(() => (this.redenvelopeState = ''), RED_WINDOW_CLOSE_MS)
    },
    // Leaves the window for the details without claiming; openRed takes this way for a packet
    // already claimed, or for the user's own in a one-to-one chat.
    redDetails() {
      const rid = this.redenvelope.rid
      this.closeRedEnvelope()
      this.toDetails(rid)
    },
    /** A red packet the user has already claimed. */
    isOpened(msg: ChatMessage): boolean {
      if (Number(msg?.type) !== CONTENT_TYPES.redPacket) return false
      const rid = msg?.content?.rid
      // receiveList grows through noteClaimed after a successful claim, so the bubble turns to
      // opened without a reload. Text comparison lets 7 match "7".
      return rid !== undefined && rid !== null && vmOf(this).receiveList.some((r) => String(r) === String(rid))
    },
    onAvatar(uid: unknown) {
      if (uid === undefined || uid === null || uid === '') return
      const vm = vmOf(this)
      // Both conditions must hold to block the tap: with is_prohibit_add_friend at 1, a plain
      // member (is_action 0) gets the toast, while an admin (1) or owner (2) still reaches the
      // details.
      if (Number(vm.is_prohibit_add_friend) === 1 && Number(vm.is_action) === 0) {
        showToast({ title: this.$t('own.chat.notAdminView'), icon: 'none', duration: 1000 })
        return
      }
      void navigateTo({ url: '/pages/details/index?' + pageParam({ user_id: uid }) })
    },
    onAvatarError(row: ConversationRow, mine: boolean) {
      const vm = vmOf(this)
      // All own rows show the one myPhoto, so a single assignment changes them together.
      if (mine) vm.myPhoto = vm.storeRoot + DEFAULT_PHOTO
      // Another member's row shows the default picture by itself; the row's record keeps it too.
      else if (row?.msg?.user_info) row.msg.user_info.face = DEFAULT_PHOTO
    },
  },
})
