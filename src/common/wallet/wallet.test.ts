/*
 * Runs the wallet screens' shared rules through the index module, with no mocks. Amounts, bill
 * rows, phone masking and outside addresses are tested as plain input and output. The password
 * steps return a new state on each entry, so the tests pass that state on by hand. A money move is
 * changed in place instead, so there the order of begin, settle and lose calls decides which key
 * comes back.
 */
import { describe, expect, it } from 'vitest'
import {
  authoriseUrl,
  beginMove,
  billAmountColour,
  billAmountText,
  changeChecked,
  changeStep,
  createMoneyMove,
  loseMove,
  maskPhone,
  outsideSettings,
  setStep,
  settleMove,
  transferUrl,
  typedAmount,
  webViewPath,
  type ChangeState,
} from './index'

describe('typed amounts stop before the keyboard', () => {
  // Zero and a negative amount get different answers: "0" is read as a number and refused as not
  // positive, while "-1" is refused as not a number, like "1e3".
  it.each([
    ['', 'own.wallet.amountEmpty'],
    ['abc', 'own.wallet.amountNotNumber'],
    ['0', 'own.wallet.amountNotPositive'],
    ['-1', 'own.wallet.amountNotNumber'],
    ['1e3', 'own.wallet.amountNotNumber'],
    ['0.001', 'own.wallet.amountTooPrecise'],
  ])('%j: %s', (input, key) => {
    expect(typedAmount(input)).toEqual({ ok: false, key })
  })

  // The amount has more digits than a JavaScript number can hold exactly, so a detour through
  // Number anywhere on the way would change the text.
  it('a 20-digit amount goes on exactly', () => {
    const r = typedAmount('98765432109876543210.5')
    expect(r.ok && r.text).toBe('98765432109876543210.5')
  })
})

describe('bill rows', () => {
  // The empty record_type guards a trap: Number('') is 0, the same as an outgoing row, so isOut
  // also checks that the text is not blank. Without that check the last row would show "-5".
  it.each([
    [{ record_type: 0, money: '5.00' }, '-5', '#e6b141'],
    [{ record_type: '0', money: '5.50' }, '-5.5', '#e6b141'],
    [{ record_type: 1, money: '5.00' }, '+5.00', '#000000'],
    [{ record_type: 2, money: '5' }, '+5', '#000000'],
    [{ record_type: '', money: '5' }, '+5', '#000000'],
  ])('%j shows %s in %s', (row, text, colour) => {
    expect(billAmountText(row)).toBe(text)
    expect(billAmountColour(row)).toBe(colour)
  })
})

describe('the reset screen', () => {
  // Eleven zeros pass the digit test but are shown unmasked, because maskPhone leaves a number
  // equal to 0 alone. A numeric phone is turned into text first, so both forms of 13800010001 mask
  // alike.
  it.each([
    ['13800010001', '138****0001'],
    [13800010001, '138****0001'],
    ['1380001000', '1380001000'],
    ['138000100011', '138000100011'],
    ['abcdefghijk', 'abcdefghijk'],
    ['00000000000', '00000000000'],
    ['', ''],
    [undefined, ''],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('the set and change steps', () => {
  it('a first setting sends two equal entries, and starts over on a mismatch', () => {
    let s = setStep({ step: 1, first: '' }, '123456')
    expect(s.action).toEqual({ do: 'next' })
    const agreed = setStep(s.state, '123456')
    expect(agreed.action).toEqual({ do: 'send', password: '123456', confirm_password: '123456' })
    expect(agreed.state.step).toBe(1)
    // The state from the first entry is used a second time here. That works because setStep
    // returns a fresh state and leaves the one it was given unchanged.
    s = setStep(s.state, '654321')
    expect(s.action).toEqual({ do: 'mismatch' })
    expect(s.state).toEqual({ step: 1, first: '' })
  })

  it('a change checks the current one, then takes the new one twice, back to the new one on a mismatch', () => {
    let st: ChangeState = { step: 1, current: '', next: '' }
    const check = changeStep(st, '111111')
    expect(check.action).toEqual({ do: 'check', current: '111111' })
    // A typed current password does not advance the step by itself. The caller has to confirm it
    // and then call changeChecked, which moves to step 2.
    expect(check.state.step).toBe(1)
    st = changeChecked(check.state)
    const n = changeStep(st, '222222')
    expect(n.action).toEqual({ do: 'next' })
    const miss = changeStep(n.state, '333333')
    expect(miss.action).toEqual({ do: 'mismatch' })
    expect(miss.state).toEqual({ step: 2, current: '111111', next: '' })
    // The inner call enters 444444 at step 2 and the outer one repeats it at step 3. The old
    // password sent is still 111111, kept through the mismatch, so the user need not type it
    // again.
    const again = changeStep(changeStep(miss.state, '444444').state, '444444')
    expect(again.action).toEqual({ do: 'send', old_password: '111111', password: '444444', confirm_password: '444444' })
  })
})

describe('the outside service addresses', () => {
  // Values are chosen to break a careless address: an "&" and "=" in the appid, a query inside the
  // return address, and a trailing slash that must not become a double one before "zh-CN".
  const settings = { third_url: 'https://v.example/', appid: 'app&id=1', sq_back_url: 'https://r.example/sq?x=1&y=2', cz_back_url: 'https://r.example/cz' }

  it('encode each value, so none can add a field', () => {
    const s = outsideSettings((k) => settings[k])!
    expect(authoriseUrl(s)).toBe(
      'https://v.example/zh-CN/application-center/authorize?appid=app%26id%3D1&redirect_uri=https%3A%2F%2Fr.example%2Fsq%3Fx%3D1%26y%3D2&state=appinternal',
    )
    const t = new URL(transferUrl(s, 'bo&b=1'))
    expect([...t.searchParams]).toEqual([
      ['appid', 'app&id=1'],
      ['redirect_uri', 'https://r.example/cz'],
      ['customParam', 'appinternal'],
      ['custom_param', 'bo&b=1'],
    ])
    // The outside address is already encoded once and webViewPath encodes it whole again, so a
    // single decode must give it back unchanged.
    expect(decodeURIComponent(webViewPath(authoriseUrl(s)).split('?url=')[1])).toBe(authoriseUrl(s))
  })

  // The empty and undefined values fail the presence check; the javascript: and data: ones are
  // present and fail only the web address check.
  it.each([
    ['third_url', ''],
    ['appid', undefined],
    ['third_url', 'javascript:alert(1)'],
    ['sq_back_url', 'data:text/html,x'],
  ])('are missing while %s is %j', (key, value) => {
    expect(outsideSettings((k) => (k === key ? value : settings[k]))).toBeNull()
  })
})

describe('a money move', () => {
  it('locks from the confirmation to the reply, and makes a new key for each new request', () => {
    const m = createMoneyMove()
    const k1 = beginMove(m, { to: 1, amount: '5' })!
    expect(k1).toMatch(/^[0-9a-f]{32}$/)
    expect(beginMove(m, { to: 1, amount: '5' })).toBeNull()
    settleMove(m)
    const k2 = beginMove(m, { to: 1, amount: '5' })
    // The request is identical to the first, so only settleMove having cleared the kept key
    // explains a different one.
    expect(k2).not.toBe(k1)
  })

  it('keeps the key after a lost reply for a retry of the same request only', () => {
    const m = createMoneyMove()
    const k1 = beginMove(m, { to: 1, amount: '5' })
    loseMove(m)
    // The fields come in another order on purpose. The request is compared by its sorted fields,
    // so both calls describe [["amount","5"],["to","1"]] and the key is reused.
    expect(beginMove(m, { amount: '5', to: 1 })).toBe(k1)
    loseMove(m)
    expect(beginMove(m, { to: 1, amount: '6' })).not.toBe(k1)
  })

  it('starts with a key made earlier for the same request, and with none for another', () => {
    // "k" is not a hexadecimal digit, so a match can only come from the preset and not from a
    // newly made key.
    const key = 'k'.repeat(32)
    expect(beginMove(createMoneyMove({ key, what: { rid: 1, money: '1' } }), { money: '1', rid: 1 })).toBe(key)
    expect(beginMove(createMoneyMove({ key, what: { rid: 1, money: '1' } }), { rid: 1, money: '2' })).not.toBe(key)
  })
})
