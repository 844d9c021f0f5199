/*
 * Turns a tap in the tool panel into a message or a change of screen. A picker's callback shapes
 * its result into message content and hands it through vmOf(this) to the send methods of
 * sending.ts, which upload and post it. A file from another screen takes a second route:
 * takeHandedFile copies it from appData into filemsg, and the watcher on that field sends it and
 * clears both the fields and their appData entries.
 */
import { defineComponent } from 'vue'
import { CONTENT_TYPES } from '@/wire/chat'
import { appData } from '@/common/appData'
import { pageParam } from '@/common/common'
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { FilePicked } from '@/common/globalData'
import { fileContent, pictureContent, safeFileName, videoContent } from '@/common/chat'
import { navigateTo } from '@/platform/router/stack'
import { chooseFile, chooseImage, chooseVideo, getImageInfo } from '@/platform/pickers'
import type { ChatTool } from '../ToolPanel.vue'
import { flag, HIDE_DRAWER, vmOf } from './utils'

// The tool panel and what its tools pick: album and camera pictures, a video, a
// file, a card, a red packet; and a file handed over by another screen, sent
// once when this one next shows.

const ALBUM_PICTURES = 9

export const pickersMixin = defineComponent({
  data() {
    // The text "0" counts as on for flag, so a stored "0" is kept and toolRows leaves the
    // red-packet tool out; an empty stored value falls back to "1" and the tool shows.
    const stored = appData.localData(STORAGE_KEYS.is_red_packet)
    return {
      /** A file another screen picked for this conversation, sent when the screen shows. */
      filemsg: null as FilePicked | null,
      /** The content type of `filemsg`. */
      filesendtype: 0,
      /** "1" while the red-packet tool shows. */
      is_red_packet: flag(stored) ? stored : '1',
    }
  },
  computed: {
    toolRows(): ChatTool[][] {
      const vm = vmOf(this)
      const second: ChatTool[] = []
      if (String(this.is_red_packet) === '1') second.push({ action: 'redPacket', label: this.$t('mine.chat.message14'), icon: 'redPacket' })
      second.push({ action: 'file', label: this.$t('mine.chat.message16'), icon: 'folder' })
      if (vm.isGroup && flag(vm.vendor_status) && flag(vm.is_main)) second.push({ action: 'autoRed', label: this.$t('mine.chat.message20'), icon: 'gift' })
      return [
        [
          { action: 'album', label: this.$t('mine.chat.message11'), icon: 'album' },
          { action: 'camera', label: this.$t('mine.chat.message12'), icon: 'camera' },
          { action: 'video', label: this.$t('mine.chat.message13'), icon: 'film' },
          { action: 'card', label: this.$t('mine.chat.message15'), icon: 'card' },
        ],
        second,
      ]
    },
  },
  watch: {
    filemsg(v: FilePicked | null) {
      // Clearing filemsg below fires this watcher again; the null stops here, so one hand-over
      // makes one send.
      if (!v || typeof v !== 'object' || !v.url) return
      // Read before the fields are reset; a type of 0 goes out as a plain file.
      const type = Number(this.filesendtype) || CONTENT_TYPES.file
      this.filemsg = null
      this.filesendtype = 0
      appData.data('filemsg', null)
      appData.data('filesendtype', 0)
      vmOf(this).sendMsg({ ...v, filename: safeFileName(v.filename) }, type)
    },
  },
  methods: {
    /** Takes over a file another screen left for this conversation. */
    takeHandedFile() {
      // Vue runs the watcher after both assignments, so it sees the type that came with the file.
      // With nothing waiting, filemsg becomes null and nothing is sent.
      this.filesendtype = Number(appData.data('filesendtype')) || 0
      this.filemsg = (appData.data('filemsg') as FilePicked | null | undefined) ?? null
    },
    onTool(action: string) {
      const vm = vmOf(this)
      if (action === 'album' || action === 'camera') this.getImage(action)
      else if (action === 'video') this.video()
      else if (action === 'card') void navigateTo({ url: './message/card_list?' + pageParam({ list_id: vm.list_id }) })
      else if (action === 'file') chooseFile({ success: (r) => this.resultPath(r) })
      else if (action === 'autoRed') vm.openAutoRed()
      else if (action === 'redPacket') {
        const page = flag(vm.vendor_status) ? 'message/hand_pin' : 'message/hand'
        void navigateTo({ url: page + '?' + pageParam({ list_id: vm.list_id, msg_type: vm.msgList.type ?? 0 }) })
      }
    },
    getImage(source: 'album' | 'camera') {
      vmOf(this).hideDrawer(HIDE_DRAWER.action)
      chooseImage({
        count: source === 'album' ? ALBUM_PICTURES : 1,
        sourceType: [source],
        sizeType: ['original'],
        success: (res) => {
          for (const path of res.tempFilePaths) {
            // Each picture is sent from the callback of its own size lookup, because its content
            // needs width and height: nine album pictures make nine messages, in the order the
            // lookups answer.
            getImageInfo({ src: path, success: (info) => vmOf(this).sendMsg(pictureContent(path, info.width, info.height), CONTENT_TYPES.image) })
          }
        },
      })
    },
    video() {
      chooseVideo({ sourceType: ['album', 'camera'], compressed: false, success: (res) => vmOf(this).sendMsg(videoContent(res.tempFilePath, res.duration), CONTENT_TYPES.video) })
    },
    /** The file picker's report: uploaded with its name, then posted as a file. */
    resultPath(result: { data?: Array<{ name: string; tempFilePath: string }> }) {
      const picked = result?.data?.[0]
      if (!picked?.tempFilePath) return
      const content = fileContent(picked.tempFilePath, picked.name)
      // Calls sendSelectedMsg directly because sendMsg takes no upload fields, and here the name
      // must go up with the file as well as in the content.
      vmOf(this).sendSelectedMsg(content, CONTENT_TYPES.file, { filename: content.filename })
    },
  },
})
