/*
 * Spies on the console to see what the logger lets through. Secrets are chosen by field name, from
 * a fixed set or by containing "password" in any case, and are replaced in a copy that is then
 * printed. The spies also keep the output quiet, and they are restored after each case.
 */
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
    // The walk goes through nested to list to the array's record, so the deep password is masked
    // while its neighbour id stays 3.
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
    // The originals must survive, since a caller may still send the form after logging it.
    expect(form.password).toBe('p')
    expect(form.nested.list[0].password).toBe('deep')
  })

  it('masks the mall session and the recovery words, and every password field by its name', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reply = {
      success: 1,
      data: {
        token: 't',
        secret_token: 's',
        arr: ['abandon', 'ability'],
        str: 'abandon ability',
        upset_arr_auxiliary_device: ['ability', 'abandon'],
        auxiliary_device: 'abandon,ability',
        auxiliary_device_arr: ['abandon'],
        password1: 'a',
        pay_password: '123456',
        pay_password1: '123456',
        trade_password: '1',
        newPassword: 'n',
        nickname: 'ann',
      },
    }
    log('log', reply)
    // Expected values are built from the reply's own keys, so a field added above must be masked
    // unless it is nickname.
    const data = Object.fromEntries(Object.keys(reply.data).map((k) => [k, k === 'nickname' ? 'ann' : '***']))
    expect(out).toHaveBeenCalledWith({ success: 1, data })
  })

  it('copes with a record that holds itself, and leaves texts and errors as they are', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const loop: Record<string, unknown> = { token: 'x' }
    loop.self = loop
    const e = new Error('boom')
    // The bare text "token" stays because only keys are tested, and the error passes through whole
    // because its prototype is not that of a plain record.
    log('log', loop, 'token', e)
    expect(out).toHaveBeenCalledWith({ token: '***', self: '[circular]' }, 'token', e)
  })
})
