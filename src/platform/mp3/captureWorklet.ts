import workletUrl from './capture.worklet.ts?worker&url'

// Where the capture worklet is loaded from, and the name it registers under.
// The worklet is built as a file of its own next to the app's chunks.
export const CAPTURE_PROCESSOR = 'voice-pcm-capture'

export const CAPTURE_WORKLET_URL: string = workletUrl
