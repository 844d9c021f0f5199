/*
 * Takes purchases from the goods detail or the cart to payment, and checks each against three
 * sources: the screen, the recorded requests, and the account the dev server holds. The account
 * decides whether money moved, through its ledger, its balance and its cart. Request ids tie the
 * payment tests together: a refused payment is followed by a new id, while one whose reply was
 * lost is repeated under the same id. Tests that start at the checkout plant a chosen address in
 * localStorage before the screen loads.
 */
import { test, expect, currentRoute } from './support/fixtures'
import { openAt, recordToasts, stored, top, watchSecrets } from './support/mall'
import { accountOf, alice, expectNothingRan, mallRequests, sentTo, signIn } from './support/shop'
import { SEED_PAY_PASSWORD } from '../devserver/mall/seed'
import { MALL_SHOP_DEV_PATHS } from '../src/wire/mallShop'
import { MALL_PATHS } from '../src/wire/mall'
import Big from 'big.js'

// Buying in the mall: the goods detail, its favourite and its cart, buy now
// through the address pick to payment, the cart checkout, and everything a
// double tap or a wrong password must not do.

const DETAIL = 'pages/shop/order/productDetail'
const CHECKOUT = 'pages/shop/order/allOrder'
const ADDRESSES = 'pages/shop/my/address'
const ORDERS = 'pages/shop/my/mallOrders'

test.describe('buying goods', () => {
  // The whole purchase is one test because the later steps depend on the earlier ones. The
  // quantity chosen for the cart carries over to buy now, and the refused payment is the first of
  // the two submissions counted at the end.
  test('favourite on and off, 2 to the cart; buy 3 now, pick an address, a wrong password, then the right one pays the shown amount once', async ({ page, server, policy }) => {
    // the page policy refuses the handlers the description carries even while they are only parsed
    policy.allow('script-src-attr inline')
    const toasts = await recordToasts(page)
    const secrets = watchSecrets(page)
    const held = await signIn(page, server)
    const sent = mallRequests(page)
    await openAt(page, server, `${DETAIL}?id=1&from=detail`)
    const detail = top(page, DETAIL)
    // The label names the present state, so waiting for it before each tap makes sure that the
    // previous change has been completed.
    await expect(detail.locator('[data-favourite]')).toHaveText('收藏')
    await detail.locator('[data-favourite]').click()
    await expect(detail.locator('[data-favourite]')).toHaveText('已收藏')
    await detail.locator('[data-favourite]').click()
    await expect(detail.locator('[data-favourite]')).toHaveText('收藏')
    // Toasts are only required to be present here, in any order and with others among them.
    expect(await toasts()).toEqual(expect.arrayContaining(['已收藏', '取消收藏']))
    await expect(detail.locator('[data-enter]')).toHaveText('精品自营')
    // the description drawn without what it must not carry
    await expect(detail.locator('[data-detail] b')).toHaveText('推荐')
    // A count is taken at once without retrying. The wait for the bold text above guarantees that
    // the description is already drawn, so zero means removed and not merely late.
    expect(await detail.locator('[data-detail] script, [data-detail] iframe, [data-detail] form, [data-detail] [onerror]').count()).toBe(0)
    // Reading the attribute needs the link to exist, so the link itself is kept and only its
    // address is gone.
    expect(await detail.locator('[data-detail] a').getAttribute('href')).toBeNull()

    await detail.locator('[data-add-cart]').click()
    // The stepper starts at 1, so one tap on plus gives the 2 expected in the cart.
    await page.locator('[data-popup] .van-stepper__plus').click()
    await page.locator('[data-popup] [data-confirm]').click()
    await expect.poll(toasts).toContain('加入购物车成功')
    expect((await accountOf(server)).cart).toEqual([expect.objectContaining({ goods_id: 1, number: 2 })])

    await detail.locator('[data-buy-now]').click()
    // The same stepper still holds the 2 from the cart step, so a single plus gives 3, as the line
    // total on the checkout confirms.
    await page.locator('[data-popup] .van-stepper__plus').click()
    await page.locator('[data-popup] [data-confirm]').click()
    await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
    const checkout = top(page, CHECKOUT)
    await expect(checkout.locator('[data-line-total]')).toHaveText('共3件商品 小计:59.7Pexo')
    await expect(checkout.locator('[data-total]')).toHaveText('59.7')
    // 59.7 is 3 × 19.9, and 74.6250 is 59.7 × 1.25. The payable amount is written with four
    // decimals and is later sent in exactly that form.
    await expect(checkout.locator('[data-actual]')).toHaveText('74.6250')
    await checkout.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
    // With a correct password but no address the tap must end in the toast alone. Had it been
    // submitted, the count of two submissions further down would be three.
    await checkout.locator('[data-pay]').click()
    await expect.poll(toasts).toContain('请设置默认地址')

    await checkout.locator('[data-address]').click()
    await expect.poll(() => currentRoute(page)).toBe(ADDRESSES)
    const list = top(page, ADDRESSES)
    await expect(list.locator('[data-address-row]')).toHaveCount(1)
    // Opened from the checkout the address list is there for picking, so its rows offer no edit
    // button.
    await expect(list.locator('[data-edit]')).toHaveCount(0)
    // A double tap on the row must choose once and go back once. A second step back would leave
    // the checkout, and a second choice would show as another post.
    await list.locator('[data-address-row]').dblclick()
    await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
    expect(sentTo(sent, MALL_PATHS.postAddr)).toHaveLength(1)
    expect((await stored(page, 'selectAddr')).is_default).toBe(1)
    // The phone is masked on the screen: the first three and last four digits stay and the middle
    // four become asterisks.
    await expect(checkout.locator('[data-address-phone]')).toHaveText('138****8000')
    await expect(checkout.locator('[data-address-full]')).toHaveText('北京市北京市东城区长安街1号')

    await checkout.locator('[data-pay-password]').fill('000000')
    await checkout.locator('[data-remark]').fill('请尽快')
    await checkout.locator('[data-pay]').click()
    await expect.poll(toasts).toContain('支付密码错误')
    // A refusal leaves the form as it was, so the user can correct the password without typing the
    // remark again. The empty ledger below shows that nothing was debited.
    await expect(checkout.locator('[data-pay-password]')).toHaveValue('000000')
    await expect(checkout.locator('[data-remark]')).toHaveValue('请尽快')
    expect((await accountOf(server)).ledger).toEqual([])

    // The amount is read before paying, because the debit is later compared with what the user saw
    // and not with a constant.
    const shown = await checkout.locator('[data-actual]').textContent()
    await checkout.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
    // A double tap on the pay button must produce one submission. Together with the refused
    // attempt that makes two in all.
    await checkout.locator('[data-pay]').dblclick()
    await expect.poll(toasts).toContain('支付成功')
    await expect.poll(() => currentRoute(page)).toBe(ORDERS)
    const submits = sentTo(sent, MALL_PATHS.orderSubmit)
    expect(submits).toHaveLength(2)
    // Index 1 is the successful attempt, since index 0 carried the wrong password. The quantity is
    // sent as text inside the JSON, hence '3'.
    expect(JSON.parse(submits[1].form.get('goods_json')!).goods_arr[0].num).toBe('3')
    expect(submits[1].form.get('pay_amount')).toBe('74.6250')
    // A refusal is a definite answer, so the next attempt counts as a new payment and gets its own
    // id.
    expect(submits[0].form.get('request_id')).not.toBe(submits[1].form.get('request_id'))
    const account = await accountOf(server)
    // The debit is worked out in decimal arithmetic: 10000 − 9925.375 = 74.625. Big's eq compares
    // values, so the trailing zero in the shown 74.6250 makes no difference.
    expect(new Big('10000').minus(account.balances['2']).eq(shown!)).toBe(true)
    await expect(top(page, ORDERS).locator('[data-order]').first()).toBeVisible()

    // back on the paid checkout nothing can pay again
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
    await expect(checkout.locator('[data-pay]')).toBeDisabled()
    await expect(checkout.locator('[data-pay-password]')).toHaveValue('')
    // Still two after returning, so going back to the paid checkout has not submitted anything by
    // itself.
    expect(sentTo(sent, MALL_PATHS.orderSubmit)).toHaveLength(2)
    // Both the sign-in secrets and the payment password are looked for, and this stands at the end
    // so that the whole purchase is covered.
    secrets.expectNone([...held, SEED_PAY_PASSWORD])
    await expectNothingRan(page)
  })

  // Counterpart of the refused payment: here the client cannot know whether it was charged, so it
  // has to repeat the request in a way the server can recognise.
  test('a payment whose reply is lost is unknown: paying again sends the same key and is charged once', async ({ page, server }) => {
    test.slow()
    const toasts = await recordToasts(page)
    await signIn(page, server)
    const sent = mallRequests(page)
    const account = await accountOf(server)
    // An init script runs before the page's own scripts at each load, so the address is in storage
    // when the checkout first reads it. It has to be registered before the screen is opened.
    await page.addInitScript((a) => localStorage.setItem('selectAddr', JSON.stringify(a)), account.addresses[0])
    await openAt(page, server, `${CHECKOUT}?id=5&num=2`)
    const checkout = top(page, CHECKOUT)
    await expect(checkout.locator('[data-actual]')).toHaveText('49.7500')
    await checkout.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
    // The request is still processed and only its reply is lost, as the single ledger row after
    // the first tap shows. Setting this before the tap is what makes that tap the affected one.
    await server.dev(MALL_SHOP_DEV_PATHS.drop, { path: MALL_PATHS.orderSubmit })
    await checkout.locator('[data-pay]').click()
    await expect(checkout.locator('[data-unknown]')).toBeVisible({ timeout: 15_000 })
    expect((await accountOf(server)).ledger).toHaveLength(1)
    await checkout.locator('[data-pay]').click()
    await expect.poll(toasts).toContain('支付成功')
    const submits = sentTo(sent, MALL_PATHS.orderSubmit)
    // Both ids are compared with the first one, which proves that there were exactly two
    // submissions and that they shared an id.
    expect(submits.map((s) => s.form.get('request_id'))).toEqual([submits[0].form.get('request_id'), submits[0].form.get('request_id')])
    const after = await accountOf(server)
    expect(after.ledger).toHaveLength(1)
    // 10000 − 49.75 = 9950.25, one charge for two submissions. A second charge would have left
    // 9900.5.
    expect(after.balances['2']).toBe('9950.2500')
  })

  test('a cart of three rows, two ticked: the checkout shows, totals and orders those two; the third stays', async ({ page, server, policy }) => {
    policy.allow('script-src-attr inline')
    const toasts = await recordToasts(page)
    await signIn(page, server)
    const sent = mallRequests(page)
    const account = await accountOf(server)
    await page.addInitScript((a) => localStorage.setItem('selectAddr', JSON.stringify(a)), account.addresses[0])
    for (const id of [1, 5, 6]) {
      await openAt(page, server, `pages/shop/order/productDetail?id=${id}`)
      const d = top(page, DETAIL)
      await d.locator('[data-add-cart]').click()
      await page.locator('[data-popup] [data-confirm]').last().click()
      // Waits until the server has the row before opening the next goods: the cart must reach 1,
      // then 2, then 3. This also fixes the order of the rows, on which the ticks below depend.
      await expect.poll(async () => (await accountOf(server)).cart.length).toBe([1, 5, 6].indexOf(id) + 1)
    }
    await openAt(page, server, 'pages/shop/order/cart')
    const cart = top(page, 'pages/shop/order/cart')
    await expect(cart.locator('[data-cart-row]')).toHaveCount(3)
    await cart.locator('[data-tick]').nth(0).check()
    // Rows 0 and 2 are goods 1 and 6. Leaving out the middle row shows that the selection goes by
    // tick and not by position from the top.
    await cart.locator('[data-tick]').nth(2).check()
    // 19.9 + 0.1 (goods 6)
    await expect(cart.locator('[data-cart-total]')).toHaveText('20')
    await cart.locator('[data-checkout]').click()
    await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
    const checkout = top(page, CHECKOUT)
    await expect(checkout.locator('[data-line]')).toHaveCount(2)
    await expect(checkout.locator('[data-total]')).toHaveText('20')
    // 20 × 1.25 = 25, the same ratio as in the purchase of a single goods.
    await expect(checkout.locator('[data-actual]')).toHaveText('25.0000')
    await checkout.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
    await checkout.locator('[data-pay]').click()
    await expect.poll(toasts).toContain('支付成功')
    const rows = (await accountOf(server)).cart
    // The paid rows have left the cart and goods 5, never ticked, is still there.
    expect(rows.map((r) => r.goods_id)).toEqual([5])
    // The submission names the cart rows in one comma-separated field, and two entries mean that
    // the unticked row was not sent.
    expect(sentTo(sent, MALL_PATHS.cartSubmit)[0].form.get('cart_ids')!.split(',')).toHaveLength(2)
    expect((await accountOf(server)).balances['2']).toBe('9975.0000')
  })

  test.describe('bad input', () => {
    // Zero, a negative, a fraction and a word: four ways for a quantity not to be a positive whole
    // number.
    for (const num of ['0', '-1', '2.5', 'abc']) {
      test(`a query quantity of "${num}" is refused before anything is sent`, async ({ page, server }) => {
        await signIn(page, server)
        const sent = mallRequests(page)
        // An address is planted and the password filled in below, so that neither can be the
        // reason for the disabled button. Only the quantity is left to cause it.
        await page.addInitScript(() => localStorage.setItem('selectAddr', JSON.stringify({ name: 'x', mobile: '13800138000' })))
        await openAt(page, server, `${CHECKOUT}?id=1&num=${encodeURIComponent(num)}`)
        const checkout = top(page, CHECKOUT)
        await expect(checkout.locator('[data-bad-quantity]')).toBeVisible()
        await checkout.locator('[data-pay-password]').fill(SEED_PAY_PASSWORD)
        await expect(checkout.locator('[data-pay]')).toBeDisabled()
        expect(sentTo(sent, MALL_PATHS.orderSubmit)).toHaveLength(0)
        // Not even the goods are asked for, so the quantity is judged before the screen loads
        // anything for the order.
        expect(sentTo(sent, MALL_PATHS.goodsDetail)).toHaveLength(0)
      })
    }

    test('malformed selectAddr, checkedList and editAddrDetail in storage show sanely', async ({ page, server }) => {
      await signIn(page, server)
      await page.addInitScript(() => {
        // All three values parse as JSON but have the wrong shape: an object and an array where
        // text belongs, an object in place of a list, and a bare string in place of an address. A
        // successful parse alone must not be taken as usable data.
        localStorage.setItem('selectAddr', '{"name":{"x":1},"mobile":[1]}')
        localStorage.setItem('checkedList', '{"not":"a list"}')
        localStorage.setItem('editAddrDetail', '"<script>window.__pwned=9</script>"')
      })
      await openAt(page, server, `${CHECKOUT}?from=cart`)
      const checkout = top(page, CHECKOUT)
      // An address with unusable fields is treated as no address at all, and the list that is not
      // a list as an empty cart.
      await expect(checkout.locator('[data-no-address]')).toBeVisible()
      await expect(checkout.locator('[data-line]')).toHaveCount(0)
      await expect(checkout.locator('[data-pay]')).toBeDisabled()
      await openAt(page, server, 'pages/shop/my/mynewaddress?from=edit')
      const editor = top(page, 'pages/shop/my/mynewaddress')
      await expect(editor.locator('[data-name]')).toHaveValue('')
      await expectNothingRan(page)
    })

    test('a goods whose pictures are neither http(s) nor relative shows none of them', async ({ page, server }) => {
      await signIn(page, server)
      await openAt(page, server, `${DETAIL}?id=4`)
      const detail = top(page, DETAIL)
      await expect(detail.locator('[data-price]')).toBeVisible()
      // The count does not wait, so the price is awaited first. Once it is visible the detail is
      // drawn, and zero pictures means none were accepted.
      expect(await detail.locator('.product__pic').count()).toBe(0)
    })
  })
})
