import { defineComponent } from 'vue'
import { CONTENT_TYPES } from '@/wire/chat'
import { showToast } from '@/platform/feedback'
import { upx2px } from '@/platform/measure'
import { isCancelSlide, isSendableRecording, voiceContent, VOICE_CANCEL_UPX } from '@/common/chat'
import { t } from '@/static/lang'
import { vmOf } from './utils'

// Voice notes: hold to talk, slide up to cancel, send on release. The store's
// recorder reports its start and its file; a finger that left before the
// recorder came up stops it at once and keeps nothing.

const watchedRecorders = new WeakSet<object>()

export const voiceNotesMixin = defineComponent({
  data() {
    return {
      /** The recorder is running for the finger on the button. */
      recording: false,
      fingerDown: false,
      /** The recording in progress is to be thrown away when it ends. */
      willStop: false,
      /** Where the finger went down, for the slide that cancels. */
      startY: 0,
      /** The hold-to-talk button's label. */
      voiceTitle: '',
      /** The recording overlay's line. */
      voiceTip: '',
    }
  },
  methods: {
    /** Hooks the screen to the store's recorder; run once as the screen loads. */
    takeRecorder() {
      this.voiceTitle = this.$t('mine.chat.message35')
      this.voiceTip = this.$t('mine.chat.message36')
      if (!this.$store.state.audio.RECORD) this.$store.commit('initRECORD')
      this.$store.commit('regOnStartEvent', () => this.recordBegin())
      this.$store.commit('regSendVoiceEvent', (res: { tempFilePath: string }) => this.recordEnd(res))
    },
    /** The store reports no recorder failure of its own; a microphone refused must not pass silently. */
    watchRecorderErrors() {
      const recorder = this.$store.state.audio.RECORD
      if (!recorder || watchedRecorders.has(recorder)) return
      watchedRecorders.add(recorder)
      recorder.onError(() => showToast({ title: t('own.chat.recordFailed'), icon: 'none', duration: 2000 }))
    },
    voiceBegin(e: TouchEvent) {
      if (e.touches && e.touches.length > 1) return
      this.beginAt(e.touches?.[0]?.clientY ?? 0)
    },
    beginAt(y: number) {
      this.startY = y
      this.fingerDown = true
      this.$store.state.audio.RECORD?.start({ format: 'mp3' })
    },
    recordBegin() {
      this.$store.state.audio.AUDIO?.pause()
      if (!this.fingerDown) {
        // The finger went before the recorder came up: stop it at once and keep nothing.
        this.willStop = true
        this.$store.state.audio.RECORD?.stop()
        return
      }
      this.recording = true
      this.voiceTitle = this.$t('mine.chat.message63')
    },
    voiceIng(e: TouchEvent) {
      this.moveTo(e.touches?.[0]?.clientY ?? this.startY)
    },
    moveTo(y: number) {
      if (!this.recording) return
      if (isCancelSlide(this.startY, y, upx2px(VOICE_CANCEL_UPX))) {
        this.willStop = true
        this.voiceTip = this.$t('mine.chat.message66')
      } else {
        this.willStop = false
        this.voiceTip = this.$t('mine.chat.message65')
      }
    },
    voiceEnd() {
      this.fingerDown = false
      if (!this.recording) return
      this.stopRecording(false)
    },
    voiceCancel() {
      this.fingerDown = false
      if (!this.recording) return
      this.stopRecording(true)
    },
    stopRecording(cancel: boolean) {
      this.recording = false
      this.voiceTitle = this.$t('mine.chat.message64')
      this.voiceTip = this.$t('mine.chat.message65')
      if (cancel) this.willStop = true
      this.$store.state.audio.RECORD?.stop()
    },
    recordEnd(res: { tempFilePath: string }) {
      const cancelled = this.willStop
      this.willStop = false
      if (cancelled || !res?.tempFilePath) return
      const seconds = Number(this.$store.state.audio.RecordTime) || 0
      if (!isSendableRecording(seconds)) return
      vmOf(this).sendMsg(voiceContent(res.tempFilePath, seconds), CONTENT_TYPES.voice)
    },
  },
})
