/*
 * Holds the app's shared reactive state and changes it through named mutations run by `commit`.
 * The recorder and player are created once, by the `initRECORD` mutation, and their events drive
 * the seconds counter and then call whatever callback sits in `handlers`. Those callbacks and the
 * timer live at module level, outside the reactive state, so there is one set of them for the
 * whole app.
 */
import { reactive, markRaw, type App } from 'vue'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import type { RecorderManager } from '@/platform/recorder'
import { getRecorderManager } from '@/platform/recorderOnDemand'

// The central store. `plusEvent` names both a state field and a mutation, so
// this is a small store of our own: reactive state and commit(name, payload).

export interface BridgeMessage {
  event: string
  sign: string
  data: unknown
  [k: string]: unknown
}

export interface AppStoreState {
  plusEvent: BridgeMessage | Record<string, never>
  loadingTip: string
  audio: {
    RECORD: RecorderManager | null
    AUDIO: InnerAudioContext | null
    RecordTime: number
  }
  common: { KeyboardHeight: number }
}

type StopResult = { tempFilePath: string; duration?: number; fileSize?: number }

const handlers: {
  onStart: (() => void) | null
  onStop: ((res: StopResult) => void) | null
  onEnded: (() => void) | null
} = { onStart: null, onStop: null, onEnded: null }

let recordTimer: ReturnType<typeof setInterval> | null = null

/**
 * Safe to call with no timer running, which the start, stop and error paths rely on.
 */
function stopCounting(): void {
  if (recordTimer) clearInterval(recordTimer)
  recordTimer = null
}

const mutations = {
  initRECORD(state: AppStoreState) {
    if (state.audio.RECORD) return
    // `markRaw` keeps Vue from wrapping the recorder and player in proxies when they are put into
    // the reactive state below.
    const recorder = markRaw(getRecorderManager())
    const player = markRaw(createInnerAudioContext())
    recorder.onStart(() => {
      state.audio.RecordTime = 0
      // A second start without a stop between would otherwise leave two intervals running, and
      // `RecordTime` would rise by two each second.
      stopCounting()
      recordTimer = setInterval(() => state.audio.RecordTime++, 1000)
      handlers.onStart?.()
    })
    recorder.onStop((res) => {
      stopCounting()
      handlers.onStop?.(res)
    })
    recorder.onError(() => stopCounting())
    player.onEnded(() => handlers.onEnded?.())
    state.audio.RECORD = recorder
    state.audio.AUDIO = player
  },
  plusEvent(state: AppStoreState, payload: BridgeMessage) {
    state.plusEvent = payload
  },
  // Each of the three slots holds one callback, so a later registration replaces the earlier one.
  // The slot is read when the event fires, so registering works before or after `initRECORD`.
  regOnStartEvent(_state: AppStoreState, cb: () => void) {
    handlers.onStart = cb
  },
  regSendVoiceEvent(_state: AppStoreState, cb: (res: StopResult) => void) {
    handlers.onStop = cb
  },
  regVudioEndEvent(_state: AppStoreState, cb: () => void) {
    handlers.onEnded = cb
  },
  setLoadingTip(state: AppStoreState, text: string) {
    state.loadingTip = String(text ?? '')
  },
  setKeyboardHeight(state: AppStoreState, h: number) {
    // Text that is a number is converted; undefined, null or anything that gives NaN becomes 0.
    state.common.KeyboardHeight = Number(h) || 0
  },
}

export type MutationName = keyof typeof mutations

function createStore() {
  const state = reactive<AppStoreState>({
    plusEvent: {},
    loadingTip: '',
    audio: { RECORD: null, AUDIO: null, RecordTime: 0 },
    common: { KeyboardHeight: 0 },
  })
  return {
    state,
    // The payload's type follows the mutation's name, but it is optional for every name, so the
    // compiler does not report one left out.
    commit<N extends MutationName>(name: N, payload?: Parameters<(typeof mutations)[N]>[1]) {
      ;(mutations[name] as (s: AppStoreState, p: unknown) => void)(state, payload)
    },
    install(app: App) {
      app.config.globalProperties.$store = this
    },
  }
}

export type AppStore = ReturnType<typeof createStore>

export const appStore: AppStore = createStore()
