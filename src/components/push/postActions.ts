import { defineComponent, markRaw } from 'vue'
import { CIRCLE_PATHS, type CirclePost } from '@/wire/moments'
import type { ChatReply } from '@/wire/chat'
import { appData } from '@/common/appData'
import { noScanCode } from '@/common/common'
import { showActionSheet, showLoading, hideLoading, showToast } from '@/platform/feedback'
import { downloadFile } from '@/platform/download'
import { saveVideoToPhotosAlbum } from '@/platform/album'
import { previewImage } from '@/platform/preview'
import { navigateTo } from '@/platform/router/stack'
import { fullSize, likeValue, postById, replyTarget, safeMedia, folderAddress } from './utils'

// What the moments screens do with a post: like, comment and reply through the
// comment bar, preview, the video overlay, QR recognition and the video
// download. A comment goes to the post remembered by its id, never by a
// position that a reload may have moved. The list can hold thousands of posts,
// so it is never made deeply reactive: it is replaced whole (`showPosts`), and a
// changed post is a new record in a new list (`changePost`).
export const postActions = defineComponent({
  data() {
    return {
      posts: markRaw([]) as CirclePost[],
      my_data: { id: 0, nickname: '', photo: 'default_man/90.jpg' } as Record<string, any>,
      showInput: false,
      focus: false,
      input_placeholder: '',
      /** The post and comment the bar writes to. */
      inputPostId: null as null | number | string,
      comment_index: -1,
      is_reply: false,
      showVedio: false,
      videoPath: '',
      /** "folder" on screens whose files are names in the post's folder. */
      mediaKind: 'feed' as 'feed' | 'folder',
      /** Text keys of the screen: the reply word and the bar's resting placeholder. */
      replyWordKey: 'mine.circle.circle18',
      placeholderKey: 'mine.circle.circle19',
    }
  },
  computed: {
    storeRoot(): string {
      return appData.staticPhoto()
    },
    circleRoot(): string {
      return appData.staticCircle()
    },
  },
  methods: {
    showPosts(list: readonly CirclePost[]) {
      this.posts = markRaw([...list])
    },
    /** The post with this id, where it now stands, as a new record with the change. */
    changePost(postId: unknown, change: (post: CirclePost) => Partial<CirclePost>) {
      const at = this.posts.findIndex((p) => String(p?.post_id) === String(postId))
      if (at < 0) return
      const next = [...this.posts]
      next[at] = { ...next[at], ...change(next[at]) }
      this.posts = markRaw(next)
    },
    goDetails(uid: unknown) {
      navigateTo({ url: '/pages/details/index?user_id=' + encodeURIComponent(String(uid)) })
    },
    like(post: CirclePost) {
      const is_like = likeValue(post.islike)
      const postId = post.post_id
      void this.$httpSend({ path: CIRCLE_PATHS.likeAction, data: { is_like, id: postId }, success_action: true, success: (reply: ChatReply<{ likes?: unknown }>) => {
        if (Number(reply?.err) !== 0) return
        const likes = Array.isArray(reply.data?.likes) ? (reply.data!.likes as CirclePost['like']) : []
        this.changePost(postId, () => ({ like: likes, islike: is_like }))
      } })
    },
    init_input() {
      this.showInput = false
      this.focus = false
      this.input_placeholder = this.$t(this.placeholderKey)
      this.is_reply = false
    },
    comment(post: CirclePost) {
      if (this.showInput) {
        this.showInput = false
        this.focus = false
        this.inputPostId = null
        return
      }
      this.is_reply = false
      this.input_placeholder = this.$t(this.placeholderKey)
      this.inputPostId = post.post_id
      this.showInput = true
      this.focus = true
    },
    reply(post: CirclePost, commentIndex: number) {
      const c = post.comments?.[commentIndex]
      if (!c) return
      this.is_reply = true
      this.inputPostId = post.post_id
      this.comment_index = commentIndex
      this.input_placeholder = this.$t(this.replyWordKey) + (c.username ?? '')
      this.showInput = true
      this.focus = true
    },
    send_comment(text: string) {
      const post = postById(this.posts, this.inputPostId)
      if (!post) return this.init_input()
      const c = this.is_reply ? post.comments?.[this.comment_index] : undefined
      const target = replyTarget(post, c, this.$t(this.replyWordKey))
      const postId = post.post_id
      void this.$httpSend({ path: CIRCLE_PATHS.comment, data: { message: text, id: postId, chat_user_id: target.chatUserId }, success: () => {
        const mine = { uid: this.my_data.id, reply: target.reply, username: this.my_data.nickname, content: text }
        this.changePost(postId, (now) => ({ comments: [...(Array.isArray(now.comments) ? now.comments : []), mine] }))
        this.init_input()
      } })
    },
    /** A post's file as this screen addresses it, or "" when it may not load. */
    mediaAddress(post: CirclePost, entry: unknown): string {
      if (this.mediaKind === 'folder') return safeMedia(folderAddress(this.circleRoot, post.post_id, entry), this.storeRoot)
      return safeMedia(entry, this.storeRoot)
    },
    previewImage(post: CirclePost, index: number) {
      const video = post.content?.video_path
      if (video) {
        const path = this.mediaAddress(post, video)
        if (!path) return
        this.videoPath = path
        this.showVedio = true
        return
      }
      const urls = (post.content?.value ?? []).map((e) => this.mediaAddress(post, typeof e === 'string' ? fullSize(e) : '')).filter(Boolean)
      if (urls.length) previewImage({ urls, current: index })
    },
    closeVideo() {
      this.showVedio = false
      this.videoPath = ''
    },
    openScan(entry: unknown) {
      const address = safeMedia(entry, this.storeRoot)
      if (!address) return
      showActionSheet({ itemList: [this.$t('own.moments.scanCode')], success: () => noScanCode(address) })
    },
    downVideo(post: CirclePost) {
      const address = this.mediaAddress(post, post.content?.video_path)
      if (!address) return
      showActionSheet({ itemList: [this.$t('own.moments.downVideo')], success: () => {
        showLoading({ title: this.$t('own.moments.downloading') })
        downloadFile({
          url: address,
          success: (res) => {
            hideLoading()
            if (res.statusCode !== 200) return showToast({ title: this.$t('own.moments.downloadFailed'), icon: 'none' })
            saveVideoToPhotosAlbum({
              filePath: res.tempFilePath,
              success: () => showToast({ title: this.$t('own.moments.videoSaved'), icon: 'success' }),
              fail: () => showToast({ title: this.$t('own.moments.videoSaveFailed'), icon: 'none' }),
            })
          },
          fail: () => {
            hideLoading()
            showToast({ title: this.$t('own.moments.downloadFailed'), icon: 'none' })
          },
        })
      } })
    },
  },
})
