/*
 * Opens the diagnostics page and reads its rows by their data-diag key. The tests write
 * socket_state through appData and check that the link row shows it, both on opening and while the
 * page stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appData } from '@/common/appData'
import { _resetGlobalData } from '@/common/globalData'
import { endScreenTest, hook, mountScreen, startScreenTest, type FakeLink } from '@/testkit/screen'
import InTest from './test.vue'

let link: FakeLink
beforeEach(() => {
  link = startScreenTest()
  // Needed because the first test leaves socket_state at 1, while the second expects to start
  // disconnected.
  _resetGlobalData()
})
afterEach(endScreenTest)

const value = (w: ReturnType<typeof mountScreen>, key: string) => w.find(`[data-diag="${key}"] [data-cell-value]`).text()

describe('the diagnostics screen', () => {
  it('shows the version, the settings in use and the link state, never the token itself', async () => {
    localStorage.setItem('token', '"secret-token-1"')
    appData.data('socket_state', 1)
    const w = mountScreen(InTest, link)
    await hook(w, 'onShow')
    expect(value(w, 'version')).toBe('3.0.3')
    expect(value(w, 'lang')).toBe('zh-cn')
    expect(value(w, 'session')).toBe('已登录')
    expect(value(w, 'socket')).toBe('已连接')
    expect(value(w, 'redPacket')).toBe('1')
    // Searches the text of the whole page, so the token may not turn up in another row either.
    expect(w.text()).not.toContain('secret-token-1')
    await hook(w, 'onUnload')
  })

  it('follows the link while open', async () => {
    const w = mountScreen(InTest, link)
    await hook(w, 'onShow')
    expect(value(w, 'socket')).toBe('未连接')
    appData.data('socket_state', 1)
    // The page gets one second to notice the change; without advancing the fake clock, nothing
    // that waits on a timer would run.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(value(w, 'socket')).toBe('已连接')
    await hook(w, 'onUnload')
  })
})
