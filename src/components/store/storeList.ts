/*
 * Holds the state and actions of a favourites list: a filter change resets the list and loads page
 * 1, and reaching the end loads the next page. Each request takes a number from a shared counter,
 * and only the newest one may change the list. Voice notes go through the single player kept in
 * the store, with play_id marking the row being played, so hiding or leaving the screen stops it.
 * Deleting runs from openConfirm, which remembers the row, to confrim, which sends the request.
 */
import { defineComponent } from 'vue'
import { CHAT_PATHS } from '@/wire/chat'
import { STORE_ALL, STORE_PAGE_SIZE, type StoreItem, type StoreListReply, type StoreQuota } from '@/wire/store'
import { navigateTo } from '@/platform/router/stack'
import { previewImage } from '@/platform/preview'
import { appData } from '@/common/appData'
import type { InnerAudioContext } from '@/platform/audio'
import { EMPTY_QUOTA, kindOf, pictureOf, quotaOf, rowsOf, videoOf, voiceOf } from './utils'

/** Players whose failures this module already hears (the shared player lives for the whole run). */
const heardPlayers = new WeakSet<InnerAudioContext>()
/**
 * Each player gets one permanent listener that calls whatever is stored here, so the screen shown
 * last is the one whose play_id is cleared.
 */
let onPlayerError: (() => void) | null = null

// What the two favourites lists share: paging through the saved messages by
// type, opening one, playing a voice note through the app's one audio player,
// the full-screen video, and deleting one with the quota following.
export const storeListMixin = defineComponent({
  data() {
    return {
      list: [] as StoreItem[],
      storge_info: { ...EMPTY_QUOTA } as StoreQuota,
      /** The type shown: 0 all, 1 text, 2 image, 3 voice, 4 video. */
      type: STORE_ALL as number,
      page: 0,
      loading: false,
      finished: false,
      /** Counts list requests, so an answer to an older filter is dropped. */
      asked: 0,
      /** Id of the voice note playing, "" when none. */
      play_id: '' as number | string,
      showVedio: false,
      videoPath: '',
      popupShow: false,
      picked: null as { item: StoreItem; index: number } | null,
      deleting: false,
      storeRoot: appData.staticPhoto(),
    }
  },
  onShow() {
    const store = this.$store
    // The player must exist before it is read below, or no error listener could be attached.
    if (!store.state.audio.AUDIO) store.commit('initRECORD')
    store.commit('regVudioEndEvent', () => (this.play_id = ''))
    const player = store.state.audio.AUDIO
    if (player && !heardPlayers.has(player)) {
      heardPlayers.add(player)
      player.onError(() => onPlayerError?.())
    }
    onPlayerError = () => (this.play_id = '')
  },
  onHide() {
    this.stopVoice()
  },
  onUnload() {
    this.stopVoice()
  },
  methods: {
    /** The filter: shows the first page of one type (0 for all). */
    getDetail(type: number) {
      // A type that is not a number falls back to all.
      this.type = Number(type) || STORE_ALL
      this.stopVoice()
      this.list = []
      this.page = 0
      this.finished = false
      this.loading = false
      this.loadPage(1)
    },
    loadMore() {
      if (this.loading || this.finished) return
      this.loadPage(this.page + 1)
    },
    loadPage(page: number) {
      // Raising the counter makes every earlier request stale: if request 1 answers after request
      // 2 has started, its turn no longer matches and its rows are dropped.
      const turn = ++this.asked
      this.loading = true
      void this.$httpSend({
        path: CHAT_PATHS.storeList,
        data: { type: this.type, page },
        success: (data: StoreListReply) => {
          if (turn !== this.asked) return
          const rows = rowsOf(data?.list)
          this.list = page === 1 ? rows : [...this.list, ...rows]
          // The page moves on only with a reply, so after a failure loadMore asks for the same
          // page again.
          this.page = page
          // A last page that is exactly full costs one more request, which comes back short.
          this.finished = rows.length < STORE_PAGE_SIZE
          const quota = quotaOf(data?.storge_info)
          if (quota) this.storge_info = quota
        },
        fail: () => undefined,
      }).then(() => {
        // A stale request must not clear the flag while a newer one is still out.
        if (turn === this.asked) this.loading = false
      })
    },
    toDetail() {
      void navigateTo({ url: '/pages/my/store_detail' })
    },
    info(item: StoreItem) {
      const kind = kindOf(item)
      if (kind === 'image') {
        const url = pictureOf(item, this.storeRoot)
        if (url) previewImage({ urls: [url], current: 0 })
      } else if (kind === 'video') {
        const url = videoOf(item, this.storeRoot)
        if (!url) return
        // Keeps a voice note from sounding under the video.
        this.stopVoice()
        this.videoPath = url
        this.showVedio = true
      } else if (kind === 'voice') {
        this.palyVoice(item)
      }
    },
    closeVideo() {
      this.showVedio = false
      this.videoPath = ''
    },
    palyVoice(item: StoreItem) {
      const player = this.$store.state.audio.AUDIO
      if (!player) return
      player.stop()
      // Tapping the note that is playing only stops it. Ids may be numbers or strings, hence the
      // comparison as text.
      if (this.play_id !== '' && String(this.play_id) === String(item.id)) {
        this.play_id = ''
        return
      }
      const src = voiceOf(item, this.storeRoot)
      if (!src) return
      this.play_id = item.id
      player.src = src
      player.play()
    },
    stopVoice() {
      if (this.play_id === '') return
      this.$store.state.audio.AUDIO?.stop()
      this.play_id = ''
    },
    openConfirm(item: StoreItem, index: number) {
      this.picked = { item, index }
      this.popupShow = true
    },
    close() {
      this.popupShow = false
      this.picked = null
    },
    confrim() {
      // A local copy, because close() can clear this.picked while the request is out.
      const picked = this.picked
      this.popupShow = false
      if (!picked || this.deleting) return
      this.deleting = true
      void this.$httpSend({
        path: CHAT_PATHS.delStore,
        data: { id: picked.item.id },
        success: (data: StoreListReply) => {
          if (String(this.play_id) === String(picked.item.id)) this.stopVoice()
          // Matched by id, not by the remembered index, since the list may have been reloaded in
          // the meantime.
          this.list = this.list.filter((row) => String(row.id) !== String(picked.item.id))
          const quota = quotaOf(data?.storge_info)
          if (quota) this.storge_info = quota
        },
        fail: () => (this.deleting = false),
      }).then(() => {
        this.deleting = false
        this.picked = null
      })
    },
  },
})
