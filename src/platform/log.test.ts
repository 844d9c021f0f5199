import { afterEach, describe, expect, it, vi } from 'vitest'
import { log } from './log'

afterEach(() => vi.restoreAllMocks())

describe('log', () => {
  it('writes at its level', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    log('log', 'hello', 2, ' at pages/chat/index:10')
    log('error', 'upload failed')
    expect(out).toHaveBeenCalledWith('hello', 2, ' at pages/chat/index:10')
    expect(err).toHaveBeenCalledWith('upload failed')
  })

  it('masks secret fields of records, at any depth, without changing the caller’s record', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const form = {
      username: 'ann',
      password: 'p',
      _token: 't',
      token: 't2',
      sms_code: '1234',
      code: 'SQ-code',
      encryptedData: 'e',
      nested: { list: [{ password: 'deep', id: 3 }] },
    }
    log('log', 'form:', form)
    expect(out).toHaveBeenCalledWith('form:', {
      username: 'ann',
      password: '***',
      _token: '***',
      token: '***',
      sms_code: '***',
      code: '***',
      encryptedData: '***',
      nested: { list: [{ password: '***', id: 3 }] },
    })
    expect(form.password).toBe('p')
    expect(form.nested.list[0].password).toBe('deep')
  })

  it('copes with a record that holds itself, and leaves texts and errors as they are', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const loop: Record<string, unknown> = { token: 'x' }
    loop.self = loop
    const e = new Error('boom')
    log('log', loop, 'token', e)
    expect(out).toHaveBeenCalledWith({ token: '***', self: '[circular]' }, 'token', e)
  })
})
