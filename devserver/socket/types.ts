/** One WebSocket message, both ways: JSON text with `action` and `data`. */
export interface SocketEnvelope {
  action: string
  data?: unknown
  [extra: string]: unknown
}
