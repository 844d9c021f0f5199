/*
 * Checks the version check from its pure parts up to the request: comparing versions, picking the
 * platform's record, deciding on an offer and filtering the download address, then checkVersion
 * itself. The HTTP link and the system information are mocked, so nothing leaves the test.
 * Requests collect in a shared array, and a test plays the server by calling the success handler
 * of a captured request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatRequestOptions } from './httpLink'

const sent: ChatRequestOptions[] = []
// Vitest lifts this mock above the imports, before sent is initialised. That works because sent is
// touched only when $httpSend is called, not when the factory runs.
vi.mock('./httpLink', () => ({
  $httpSend: vi.fn((opts: ChatRequestOptions) => {
    sent.push(opts)
    // Never settles: checkVersion ignores the promise and hears the outcome through its handlers
    // alone.
    return new Promise(() => undefined)
  }),
}))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: vi.fn(() => ({ platform: 'android', model: 'Pixel 5', windowWidth: 390, language: 'zh-CN' })),
}))

import { getSystemInfoSync } from '@/platform/system'
import { checkVersion, compareVersions, installedVersion, recordFor, safeDownloadUrl, updateDecision, versionRequestFields } from './version'

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array; the tests below read sent[0] as
  // their own request.
  sent.length = 0
})

describe('compareVersions', () => {
  // Pieces compare as numbers, so 10 beats 9 in 3.0.10 against 3.0.9, where a text comparison
  // would say the opposite. A missing piece counts as 0, which makes 3.1 equal to 3.1.0.
  it.each([
    ['3.0.10', '3.0.9', 1],
    ['3.0.9', '3.0.10', -1],
    ['3.1', '3.1.0', 0],
    ['3.1.0', '3.1', 0],
    ['3.0.3', '3.0.30', -1],
    ['3.0.3', '3.0.3', 0],
    ['4', '3.9.9', 1],
    ['3.a', '3.0', 0], // a piece that is not a number counts as equal
    ['3.a.2', '3.0.1', 1], // ... and the next position still decides
    ['3..1', '3.0.1', 0], // an empty piece is 0
    ['', '0', 0],
    ['10.0', '9.99', 1],
  ])('%j against %j gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

const reply = {
  android: { lastVersion: '3.0.10', downloadUrl: 'https://dl.example.com/app.apk', updateContent: '<p>new</p>' },
  ios: { lastVersion: '3.0.3', downloadUrl: 'https://apps.example.com/id1', mustupdate: false },
}

describe('the record of the platform', () => {
  it.each([
    ['android', reply.android],
    ['ios', reply.ios],
    ['windows', reply.android],
    ['unknown', reply.android],
    ['', reply.android],
  ])('%j takes its record', (platform, want) => {
    expect(recordFor(platform, reply)).toBe(want)
  })

  // Each case is wrapped in its own array, so [[]] passes an empty array as the reply. A reply
  // with only an ios record gives android nothing: there is no fallback between platforms.
  it.each([[null], [undefined], ['text'], [[]], [{ ios: reply.ios }], [{ android: 'not a record' }]])('no android record in %j', (data) => {
    expect(recordFor('android', data)).toBeUndefined()
  })
})

describe('update decision', () => {
  // The same record under both platforms, so the outcome rests on the version and mustupdate
  // alone.
  const one = (record: Record<string, unknown>) => ({ android: record, ios: record })
  it.each([
    ['newer version', { lastVersion: '3.0.10' }, true],
    ['same version', { lastVersion: '3.0.3' }, false],
    ['same version, mustupdate true', { lastVersion: '3.0.3', mustupdate: true }, true],
    ['same version, mustupdate false', { lastVersion: '3.0.3', mustupdate: false }, false],
    ['same version, mustupdate 1', { lastVersion: '3.0.3', mustupdate: 1 }, true],
    ['same version, mustupdate "0" (a non-empty text counts)', { lastVersion: '3.0.3', mustupdate: '0' }, true],
    ['same version, mustupdate 0', { lastVersion: '3.0.3', mustupdate: 0 }, false],
    ['older version', { lastVersion: '3.0.2' }, false],
    ['no lastVersion, mustupdate', { mustupdate: true }, false],
    ['empty lastVersion', { lastVersion: '' }, false],
  ])('%s', (_what, record, opens) => {
    expect(updateDecision('android', '3.0.3', one(record)) !== null).toBe(opens)
  })

  it('keeps the download address and the text; a missing text is empty', () => {
    expect(updateDecision('android', '3.0.3', reply)).toEqual({ downloadUrl: 'https://dl.example.com/app.apk', updateContent: '<p>new</p>' })
    // The version equals the installed one, so mustupdate alone opens this offer. The address
    // gains a trailing slash because the parsed URL's normalised form is returned, not the text
    // received.
    expect(updateDecision('ios', '3.0.3', { ios: { lastVersion: '3.0.3', mustupdate: true, downloadUrl: 'https://x.example' } })).toEqual({
      downloadUrl: 'https://x.example/',
      updateContent: '',
    })
  })

  it('a platform that is neither android nor ios uses the android record', () => {
    const data = { android: { lastVersion: '9.0' }, ios: { lastVersion: '1.0' } }
    expect(updateDecision('linux', '3.0.3', data)).not.toBeNull()
    expect(updateDecision('ios', '3.0.3', data)).toBeNull()
  })
})

describe('download address', () => {
  // Parsing lowercases the scheme, so capitals do not get javascript: past the http and https
  // comparison. A relative path makes the URL constructor throw without a base, and that ends as
  // an empty text too.
  it.each([
    ['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['http://dl.example.com/a', 'http://dl.example.com/a'],
    ['  https://dl.example.com/a  ', 'https://dl.example.com/a'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['itms-services://?action=download', ''],
    ['/relative/path', ''],
    ['', ''],
    [42, ''],
    [undefined, ''],
  ])('%j opens %j', (url, want) => {
    expect(safeDownloadUrl(url)).toBe(want)
  })
})

describe('the check itself', () => {
  it('posts every system-information field with the installed version', () => {
    checkVersion(() => undefined)
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('/im/get/checkVersion')
    expect(sent[0].data).toEqual({ platform: 'android', model: 'Pixel 5', windowWidth: 390, language: 'zh-CN', appWgtVersion: installedVersion() })
    // Pins the installed version: raising it in the page settings means changing this line and the
    // 3.0.3 and 3.0.4 replies in the next test.
    expect(versionRequestFields().appWgtVersion).toBe('3.0.3')
  })

  it('offers the update, tells a current version apart from no record, and stays quiet on a refusal', () => {
    const offer = vi.fn()
    const current = vi.fn()
    checkVersion(offer, current)
    const opts = sent[0]
    opts.success?.({ android: { lastVersion: '3.0.4', updateContent: 'x', downloadUrl: 'ftp://no' } })
    // A refused address does not cancel the offer; the popup still gets its text, with an empty
    // downloadUrl.
    expect(offer).toHaveBeenCalledWith({ downloadUrl: '', updateContent: 'x' })
    opts.success?.({ android: { lastVersion: '3.0.3' } })
    expect(current).toHaveBeenCalledTimes(1)
    opts.success?.({})
    opts.success?.(null)
    expect(offer).toHaveBeenCalledTimes(1)
    expect(current).toHaveBeenCalledTimes(1)
    // a refusal has its own handler, so the link shows no toast on every show
    expect(typeof opts.fail_callback).toBe('function')
    expect(typeof opts.fail).toBe('function')
  })

  it('chooses the record by the platform the system reports', () => {
    // Once is enough, as checkVersion reads the system information a single time and takes both
    // the request fields and the platform from it. Had the android record been used, 9.9 would
    // have brought an offer.
    vi.mocked(getSystemInfoSync).mockReturnValueOnce({ platform: 'ios' } as never)
    const offer = vi.fn()
    checkVersion(offer)
    sent[0].success?.({ android: { lastVersion: '9.9' }, ios: { lastVersion: '3.0.3' } })
    expect(offer).not.toHaveBeenCalled()
  })
})
