import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr } from '@/testkit/fakeXhr'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getTempFile } from '@/platform/tempFiles'
import { pageTools } from './pageTools'
import { appData } from './appData'
import { _resetGlobalData } from './globalData'

// The two page tools the conversation and the profile screens call for media.

beforeEach(() => {
  clearStorageSync()
  _resetGlobalData()
  FakeXhr.made = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

describe('playVoice', () => {
  it('plays the app sound from its own files, once per call, from the start', () => {
    const played: string[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.src)
      return Promise.resolve()
    })
    pageTools.playVoice('/static/voice/voice.mp3')
    pageTools.playVoice('/static/voice/voice.mp3')
    expect(played.length).toBe(2)
    expect(played[0]).toMatch(/\/static\/voice\/voice\.mp3$/)
    vi.restoreAllMocks()
  })
})

describe('downloadPhoto', () => {
  it('copies the own avatar and puts its local path into the cache', async () => {
    setStorageSync('user_info', { id: 1, photo: 'avatars/me.jpg' })
    appData.data('cache', { local_photo: '', group_photo_g1: 'kept' })
    pageTools.downloadPhoto()
    const xhr = FakeXhr.last()
    expect(xhr.url).toBe(appData.staticPhoto() + 'avatars/me.jpg')
    xhr.respond(200, new Blob(['jpeg']))
    const cache = appData.data('cache') as Record<string, string>
    expect(cache.group_photo_g1).toBe('kept')
    expect(await getTempFile(cache.local_photo)!.blob.text()).toBe('jpeg')
  })

  it.each([
    ['a refused download', 404],
    ['a server fault', 500],
  ])('keeps the old copy after %s', (_n, status) => {
    setStorageSync('user_info', { photo: 'me.jpg' })
    appData.data('cache', { local_photo: 'old' })
    pageTools.downloadPhoto()
    FakeXhr.last().respond(status, 'no')
    expect((appData.data('cache') as Record<string, string>).local_photo).toBe('old')
  })

  it('asks for nothing without a stored user', () => {
    pageTools.downloadPhoto()
    expect(FakeXhr.made.length).toBe(0)
  })
})
