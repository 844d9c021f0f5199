/*
 * Pins the shopping rules by tables of loose inputs and the exact text, flag or null each must
 * give. The inputs mix texts, numbers, objects and missing values, because the rules take reply
 * and query fields as unknown. The money cases pass through readMoney and end in a cut to four
 * places. The cases share no state apart from the constant image root, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { readMoney } from '@/common/money'
import { fourPlaces, introText, joinAddress, mallImage, maskPhone, numberRetain, orderState, packageOnSale, priceOf, quantityOf, storedAddress } from './rules'

/**
 * Ends in a slash because mallImage strips leading slashes from a relative path and then simply
 * joins the two.
 */
const ROOT = 'https://img.test/up/'

describe('money as the checkout shows it', () => {
  it.each([
    ['12', '12.0000'],
    ['12.5', '12.5000'],
    ['30', '30.0000'],
    ['0.1', '0.1000'],
  ])('%s shows %s', (x, shown) => {
    expect(fourPlaces(readMoney(x)!)).toBe(shown)
  })

  it('3 × "19.9" is 59.7 exactly, and 0.1 × 3 is 0.3', () => {
    // The factor is a text because the strict Big constructor refuses number arguments.
    expect(priceOf('19.9').times('3').toString()).toBe('59.7')
    expect(priceOf(0.1).times('3').toString()).toBe('0.3')
    expect(priceOf('abc').toString()).toBe('0')
  })
})

describe('numberRetain', () => {
  // The cut goes towards zero: 9925.37509 becomes 9925.3750 and then loses its last zero, and
  // -0.00001 shows as "0" without a sign.
  it.each([
    ['9925.37509', '9925.375'],
    ['1.99999', '1.9999'],
    [12, '12'],
    ['12.0000', '12'],
    ['-0.00001', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('%j shows %j: four places at most, cut, never rounded up', (v, shown) => {
    expect(numberRetain(v)).toBe(shown)
  })
})

describe('the address texts', () => {
  // Seven characters leave nothing from the eighth on, so that mask ends at the asterisks.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', ''],
    [13800138000, '138****8000'],
  ])('%j is masked as %j', (m, masked) => {
    expect(maskPhone(m)).toBe(masked)
  })

  it('joins province, city, area and street with no separator, missing parts as nothing', () => {
    expect(joinAddress({ province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' })).toBe('广东省深圳市南山区科技园1号')
    expect(joinAddress({ province: '广东省', city: { x: 1 }, address: 2 })).toBe('广东省2')
  })

  // The object as mobile fails the field type check. {} gets past that check and fails because
  // name and mobile are both blank.
  it.each([
    [{ name: 'a', mobile: '1' }, true],
    [{ name: 'a', mobile: { evil: 1 } }, false],
    ['text', false],
    [[1, 2], false],
    [{}, false],
  ])('a stored address %j is read: %s', (v, ok) => {
    expect(storedAddress(v) !== null).toBe(ok)
  })
})

describe('order states', () => {
  // Status 4 depends on reject_why: blank means a refund is asked, any text means cancelled. 'x'
  // becomes NaN, finds no label and falls back to cancelled, as 9 does.
  it.each([
    [{ status: 0 }, 'stateUnpaid', 'orderCancel'],
    [{ status: '1', order_type: '0' }, 'statePaid', 'orderRefund'],
    [{ status: 1, order_type: 1 }, 'statePaid', null],
    [{ status: 2 }, 'stateShipped', 'orderConfirm'],
    [{ status: 3 }, 'stateDone', null],
    [{ status: 4, reject_why: '' }, 'stateRefundAsked', null],
    [{ status: 4, reject_why: '已发货' }, 'stateCancelled', null],
    [{ status: 5 }, 'stateRefunded', null],
    [{ status: 6 }, 'stateReturnAsked', null],
    [{ status: 7 }, 'stateReturnAgreed', null],
    [{ status: 8 }, 'stateReturnReceived', null],
    [{ status: 9 }, 'stateCancelled', null],
    [{ status: 'x' }, 'stateCancelled', null],
  ])('%j is labelled %s with action %s', (order, label, action) => {
    const s = orderState(order)
    expect(s.label).toBe('own.shop.' + label)
    // A null action stays null through the &&, so it matches the null that ?? gives when there is
    // no button.
    expect(s.action?.button ?? null).toBe(action && 'own.shop.' + action)
  })
})

describe('the package check', () => {
  it.each([
    [{ limit_num: 5, sum: 5 }, true],
    [{ limit_num: '5', sum: '4' }, true],
    [{ limit_num: 5, sum: 6 }, false],
    [{ limit_num: 0, sum: 0 }, false],
    [{ limit_num: '0', sum: 0 }, false],
    [{ limit_num: 'x', sum: 0 }, false],
  ])('%j may be bought: %s', (p, ok) => {
    expect(packageOnSale(p)).toBe(ok)
  })
})

describe('picture addresses', () => {
  // "//evil.test/a.png" must be refused before leading slashes are stripped, or it would turn into
  // a path under the root.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['shop/p1.png', ROOT + 'shop/p1.png'],
    ['/shop/p1.png', ROOT + 'shop/p1.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.test/a.png', ''],
    ['', ''],
    [42, ''],
  ])('%j loads from %j', (src, url) => {
    expect(mallImage(src, ROOT)).toBe(url)
  })
})

describe('the store introduction as text', () => {
  // References are decoded before tags are removed, so "&LT;b&GT;" becomes a tag and goes too.
  // Only the tags go: the script's "x()" stays as plain text.
  it.each([
    ['&LT;b&GT;word&lt;/B&gt;&NBSP;', 'word'],
    ['<p>a &amp; b</p>&nbsp;<script>x()</script>', 'a & bx()'],
    ['&QUOT;q&quot;', '"q"'],
    ['<img src=x onerror=alert(1)>text', 'text'],
    [null, ''],
  ])('%j reads %j', (html, text) => {
    expect(introText(html)).toBe(text)
  })
})

describe('a quantity from the query', () => {
  it.each([
    ['3', '3'],
    ['0', null],
    ['-1', null],
    ['2.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (v, q) => {
    expect(quantityOf(v)).toBe(q)
  })
})
