// The audio worklet that takes the microphone's samples off the audio thread in
// blocks and posts them to the encoder's port. It is its own file on the app's
// origin: the page's policy runs no script from anywhere else, blobs included.

/** The parts of the worklet scope this processor uses; the DOM types lack them. */
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort
  abstract process(inputs: Float32Array[][]): boolean
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void

const BLOCK = 4096

// Fields are set in the constructor: the build's target would wrap class fields in helpers.
class VoicePcmCapture extends AudioWorkletProcessor {
  declare private block: Float32Array
  declare private filled: number
  declare private out: MessagePort | null
  declare private stopped: boolean

  constructor() {
    super()
    this.block = new Float32Array(BLOCK)
    this.filled = 0
    this.out = null
    this.stopped = false
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data && e.data.port) this.out = e.data.port as MessagePort
      else if (e.data === 'stop') this.finish()
    }
  }

  private flush(): void {
    if (this.filled && this.out) {
      const chunk = this.block.slice(0, this.filled)
      this.out.postMessage(chunk, [chunk.buffer])
    }
    this.filled = 0
  }

  private finish(): void {
    if (this.stopped) return
    this.stopped = true
    this.flush()
    if (this.out) this.out.postMessage({ end: true })
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false
    const ch = inputs[0] && inputs[0][0]
    if (ch) {
      let i = 0
      while (i < ch.length) {
        const n = Math.min(ch.length - i, this.block.length - this.filled)
        this.block.set(ch.subarray(i, i + n), this.filled)
        this.filled += n
        i += n
        if (this.filled === this.block.length) this.flush()
      }
    }
    return true
  }
}

// The name must match CAPTURE_PROCESSOR in captureWorklet.ts.
registerProcessor('voice-pcm-capture', VoicePcmCapture)
