/*
 * Drives the version screen's update check against a scripted link and watches its three outlets:
 * the loading indicator, the toast and the update popup. The link is made inside a module mock, so
 * the screen and the tests share one object. A test of the check queues its reply first and then
 * calls checked(), which loads and shows the screen, taps the check button and waits for the
 * result to be drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android', model: 'test' })) }))
// The one fake is exposed both as link and through $httpSend, so either import reaches the same
// queues. The kit is imported inside the factory because vi.mock is hoisted above the file's
// imports.
vi.mock('@/common/httpLink', async () => {
  const kit = await import('@/testkit/screen')
  const link = kit.fakeLink()
  return { link, $httpSend: link.$httpSend }
})

import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import * as linkModule from '@/common/httpLink'
import { endScreenTest, hook, mountScreen, settle, startScreenTest, type FakeLink } from '@/testkit/screen'
import MyVersion from './version.vue'

const link = (linkModule as unknown as { link: FakeLink }).link

beforeEach(() => {
  startScreenTest()
  // The shared link lives as long as the module, so posts and answers left by one test would leak
  // into the next. Setting the length to 0 empties the same arrays in place.
  link.posts.length = 0
  link.answers.length = 0
})
afterEach(endScreenTest)

async function checked() {
  const w = mountScreen(MyVersion, link)
  await hook(w, 'onLoad', {})
  await hook(w, 'onShow')
  await w.find('[data-version-check]').trigger('click')
  await settle()
  await w.vm.$nextTick()
  return w
}

/**
 * A reply whose android version equals the installed 3.0.3; fields in over replace or extend that
 * record.
 */
const record = (over: Record<string, unknown>) => ({ err: 0, msg: 'ok', data: { android: { lastVersion: '3.0.3', downloadUrl: 'https://dl/app.apk', ...over }, ios: {} } })

describe('the version screen', () => {
  it('shows the installed version', async () => {
    const w = mountScreen(MyVersion, link)
    await hook(w, 'onShow')
    expect(w.find('[data-version-line]').text()).toBe('Version：3.0.3')
  })

  it('the same version: "检查中" closes and "已经是最新版本" shows', async () => {
    link.answers.push(record({}))
    const w = await checked()
    expect(showLoading).toHaveBeenCalledWith({ title: '检查中' })
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '已经是最新版本', icon: 'none' })
    expect(w.findComponent({ name: 'UpdatePopup' }).props('show')).toBe(false)
  })

  it('a newer version opens the update popup with no toast', async () => {
    // 3.0.10 is newer than 3.0.3 only when the parts are compared as numbers (10 > 3). Compared as
    // text, "1" sorts before "3" and the popup would stay shut.
    link.answers.push(record({ lastVersion: '3.0.10', updateContent: '<b>new</b>' }))
    const w = await checked()
    expect(w.findComponent({ name: 'UpdatePopup' }).props()).toMatchObject({ show: true, downloadUrl: 'https://dl/app.apk', updateContent: '<b>new</b>' })
    // The notes are drawn once the sanitiser has loaded; waiting for them also keeps its
    // late arrival from landing after this file's window is gone.
    await vi.waitFor(() => expect(w.find('[data-update-content]').text()).toBe('new'))
    expect(showToast).not.toHaveBeenCalled()
  })

  it('no record for the platform: the indicator closes, nothing else', async () => {
    link.answers.push({ err: 0, msg: 'ok', data: {} })
    await checked()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a transport failure closes "检查中" with a toast of its own', async () => {
    link.answers.push('none')
    await checked()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '检查失败，请检查网络后重试', icon: 'none' })
  })
})
