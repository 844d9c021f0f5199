// The audio worklet that takes the microphone's samples off the audio thread
// in blocks and posts them to the encoder's port. It is loaded from a blob, so
// its source is a text here.
export const CAPTURE_PROCESSOR = 'voice-pcm-capture'

export const CAPTURE_WORKLET_SOURCE = `
class VoicePcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(4096);
    this.filled = 0;
    this.out = null;
    this.stopped = false;
    this.port.onmessage = (e) => {
      if (e.data && e.data.port) this.out = e.data.port;
      else if (e.data === 'stop') this.finish();
    };
  }
  flush() {
    if (this.filled && this.out) {
      const chunk = this.block.slice(0, this.filled);
      this.out.postMessage(chunk, [chunk.buffer]);
    }
    this.filled = 0;
  }
  finish() {
    if (this.stopped) return;
    this.stopped = true;
    this.flush();
    if (this.out) this.out.postMessage({ end: true });
  }
  process(inputs) {
    if (this.stopped) return false;
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      let i = 0;
      while (i < ch.length) {
        const n = Math.min(ch.length - i, this.block.length - this.filled);
        this.block.set(ch.subarray(i, i + n), this.filled);
        this.filled += n;
        i += n;
        if (this.filled === this.block.length) this.flush();
      }
    }
    return true;
  }
}
registerProcessor('voice-pcm-capture', VoicePcmCapture);
`
