/// <reference lib="webworker" />
import { createEncoderCore } from './encoderCore'
import type { EncoderInput } from './protocol'

// Encoding runs here, off the screen's thread; samples come straight from the
// capture worklet through the port handed over at start.
const scope = self as unknown as DedicatedWorkerGlobalScope
const handle = createEncoderCore((out) => {
  if (out.type === 'done') scope.postMessage(out, [out.bytes.buffer])
  else scope.postMessage(out)
})
scope.onmessage = (e: MessageEvent<EncoderInput>) => handle(e.data)
