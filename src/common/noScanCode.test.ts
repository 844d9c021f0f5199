import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'

const requests: any[] = []
let respond: (opts: any) => void = () => undefined
const feedback: string[] = []
const nav: string[] = []

vi.mock('@/platform/http', () => ({
  request: (opts: any) => {
    requests.push(opts)
    respond(opts)
    return { abort() {} }
  },
}))
vi.mock('@/platform/feedback', () => ({
  showToast: (t: { title: string }) => feedback.push('toast ' + t.title),
  showLoading: (l: { title: string }) => feedback.push('loading ' + l.title),
  hideLoading: () => feedback.push('hide'),
  showModal: () => Promise.resolve({ confirm: true }),
}))
vi.mock('@/platform/router/stack', () => ({
  navigateTo: (o: { url: string }) => nav.push(o.url),
  switchTab: () => undefined,
  reLaunch: () => undefined,
  getCurrentPages: () => [],
}))

const { noScanCode } = await import('./common')

beforeEach(() => {
  requests.length = feedback.length = nav.length = 0
})

describe('noScanCode', () => {
  it('asks the decoding service with the token header and acts on the text', () => {
    respond = (o) => o.success({ statusCode: 200, data: { msg: 'ok', data: { content: '{"action":"chat_add","user_id":4}' } } })
    noScanCode('https://cdn.example/a b.png')
    expect(requests[0].method).toBe('GET')
    expect(requests[0].url).toBe(config.qrDecodeUrl.replace(/\/+$/, '') + '/qrcode/decode/?url=' + encodeURIComponent('https://cdn.example/a b.png'))
    expect(requests[0].header).toEqual({ token: config.qrDecodeToken })
    expect(feedback).toEqual(['loading 识别中', 'hide'])
    expect(nav).toEqual(['/pages/details/index?user_id=4&is_type=3'])
  })

  it.each([
    ['a refusing reply', (o: any) => o.success({ statusCode: 200, data: { msg: 'fail' } })],
    ['a reply that is not JSON', (o: any) => o.success({ statusCode: 502, data: '<html>' })],
    ['no answer', (o: any) => o.fail({ errMsg: 'request:fail timeout' })],
  ])('%s hides the indicator and toasts "识别失败!"', (_name, r) => {
    respond = r
    noScanCode('x')
    expect(feedback).toEqual(['loading 识别中', 'hide', 'toast 识别失败!'])
    expect(nav).toEqual([])
  })
})
