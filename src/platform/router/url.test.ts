/*
 * Checks how a screen address becomes a route, a query and a full path, including relative
 * addresses and malformed queries.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveUrl } from './url'

describe('resolveUrl', () => {
  it.each([
    ['/pages/chat/index', undefined, 'pages/chat/index'],
    ['pages/chat/index', 'pages/my/index', 'pages/chat/index'],
    ['./message/more', 'pages/chat/message', 'pages/chat/message/more'],
    ['../chat/index', 'pages/friend/index_list', 'pages/chat/index'],
    ['more_details', 'pages/details/more', 'pages/details/more_details'],
    ['/pages/chat/message?list_id=7&type=1', undefined, 'pages/chat/message'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route)
  })

  it('keeps the query text in fullPath and decodes values once', () => {
    const u = resolveUrl('/pages/chat/WebViewPage?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1&x=%E4%B8%AD')
    expect(u.query).toEqual({ url: 'https://a.b/c?d=1', x: '中' })
    expect(u.fullPath).toBe('pages/chat/WebViewPage?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1&x=%E4%B8%AD')
  })
})

describe('parseQuery', () => {
  it('survives malformed escapes, empty names and repeats', () => {
    // "%E4" is an incomplete UTF-8 sequence, so decoding throws and the raw text is kept; "=x" has
    // no name and is dropped; "c" without "=" reads as empty; the second a2 replaces the first.
    expect(parseQuery('?a=%E4&b=&=x&c&a2=1&a2=2')).toEqual({ a: '%E4', b: '', c: '', a2: '2' })
  })
})
