import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { heard, movesOf, resetFakes } from '@/testkit/fakes'

const requests: any[] = []
let respond: (opts: any) => void = () => undefined

vi.mock('@/platform/http', () => ({
  request: (opts: any) => {
    requests.push(opts)
    respond(opts)
    return { abort() {} }
  },
}))
vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))

const { noScanCode } = await import('./common')

beforeEach(() => {
  requests.length = 0
  resetFakes()
})

describe('noScanCode', () => {
  it('asks the decoding service with the token header and acts on the text', () => {
    respond = (o) => o.success({ statusCode: 200, data: { msg: 'ok', data: { content: '{"action":"chat_add","user_id":4}' } } })
    noScanCode('https://cdn.example/a b.png')
    expect(requests[0].method).toBe('GET')
    expect(requests[0].url).toBe(config.qrDecodeUrl.replace(/\/+$/, '') + '/qrcode/decode/?url=' + encodeURIComponent('https://cdn.example/a b.png'))
    expect(requests[0].header).toEqual({ token: config.qrDecodeToken })
    expect(heard.feedback).toEqual(['loading 识别中', 'hide'])
    expect(movesOf('navigateTo')).toEqual(['/pages/details/index?user_id=4&is_type=3'])
  })

  it.each([
    ['a refusing reply', (o: any) => o.success({ statusCode: 200, data: { msg: 'fail' } })],
    ['a reply that is not JSON', (o: any) => o.success({ statusCode: 502, data: '<html>' })],
    ['no answer', (o: any) => o.fail({ errMsg: 'request:fail timeout' })],
  ])('%s hides the indicator and toasts "识别失败!"', (_name, r) => {
    respond = r
    noScanCode('x')
    expect(heard.feedback).toEqual(['loading 识别中', 'hide', 'toast 识别失败!'])
    expect(movesOf('navigateTo')).toEqual([])
  })
})
