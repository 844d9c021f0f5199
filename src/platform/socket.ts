/*
 * Opens a browser WebSocket and hands back a task whose callbacks are kept in lists, so several
 * can be registered for one event. Socket events, a failed constructor and the connect timer feed
 * those lists, and the close handlers are run at most once per task. Handlers belong right after
 * the connectSocket call, because an event that has already fired is not replayed to a late one.
 */
import { networkTimeout } from '@/pageSettings'

// One WebSocket task with the four handlers a phone framework offers.

export interface SocketTask {
  readonly readyState: number
  send(opts: { data: string; success?: (res: { errMsg: string }) => void; fail?: (err: { errMsg: string }) => void }): void
  close(opts?: { code?: number; reason?: string }): void
  onOpen(cb: (res: unknown) => void): void
  onMessage(cb: (res: { data: string }) => void): void
  onClose(cb: (res: { code: number; reason: string }) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
}

export interface ConnectSocketOptions {
  url: string
  header?: Record<string, string>
  method?: string
  timeout?: number
}

export const SOCKET_OPEN = 1

export function connectSocket(opts: ConnectSocketOptions): SocketTask {
  const handlers = {
    open: [] as Array<(res: unknown) => void>,
    message: [] as Array<(res: { data: string }) => void>,
    close: [] as Array<(res: { code: number; reason: string }) => void>,
    error: [] as Array<(err: { errMsg: string }) => void>,
  }
  let ws: WebSocket | null = null
  let closedReported = false
  const reportClose = (code: number, reason: string) => {
    // A timeout reports the close itself and the browser's own close event follows later; the flag
    // drops that second report.
    if (closedReported) return
    closedReported = true
    handlers.close.forEach((f) => f({ code, reason }))
  }
  const reportError = (msg: string) => handlers.error.forEach((f) => f({ errMsg: 'connectSocket:fail ' + msg }))

  // Browsers set their own headers on the upgrade request; the ones asked for
  // here cannot be sent, and the server does not rely on them.
  try {
    ws = new WebSocket(opts.url)
  } catch (e) {
    // Deferred because the caller has no task to register handlers on until this function returns.
    setTimeout(() => {
      reportError(String((e as Error)?.message ?? e))
      reportClose(1006, 'bad address')
    }, 0)
  }
  const timer = setTimeout(() => {
    if (ws && ws.readyState === WebSocket.CONNECTING) {
      reportError('timeout')
      ws.close()
      reportClose(1006, 'timeout')
    }
  }, opts.timeout ?? networkTimeout.connectSocket)

  if (ws) {
    ws.onopen = (ev) => {
      clearTimeout(timer)
      handlers.open.forEach((f) => f(ev))
    }
    ws.onmessage = (ev) => {
      // A binary frame reaches the handlers as empty text.
      const data = typeof ev.data === 'string' ? ev.data : ''
      handlers.message.forEach((f) => f({ data }))
    }
    ws.onerror = () => {
      clearTimeout(timer)
      reportError('socket error')
    }
    ws.onclose = (ev) => {
      clearTimeout(timer)
      reportClose(ev.code, ev.reason)
    }
  }

  return {
    get readyState() {
      // 3 is the standard CLOSED state, given here when the constructor threw.
      return ws ? ws.readyState : 3
    },
    send({ data, success, fail }) {
      if (!ws || ws.readyState !== SOCKET_OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail socket is not connected' })
        return
      }
      try {
        ws.send(data)
        // Success means the browser took the data for sending, not that the server received it.
        success?.({ errMsg: 'sendSocketMessage:ok' })
      } catch (e) {
        fail?.({ errMsg: 'sendSocketMessage:fail ' + String((e as Error)?.message ?? e) })
      }
    },
    close(o) {
      clearTimeout(timer)
      try {
        // The browser throws for codes other than 1000 and 3000 to 4999, so 1001, say, ends in the
        // plain close below.
        ws?.close(o?.code ?? 1000, o?.reason)
      } catch {
        ws?.close()
      }
    },
    onOpen: (cb) => void handlers.open.push(cb),
    onMessage: (cb) => void handlers.message.push(cb),
    onClose: (cb) => void handlers.close.push(cb),
    onError: (cb) => void handlers.error.push(cb),
  }
}
