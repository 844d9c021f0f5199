import { test, expect, currentRoute } from './support/fixtures'
import { DATA_ACTION_PATHS, DEV_PATHS } from '../src/wire/chat'
import { ALICE, openScreen, signIn, toast, typeOnKeyboard } from './support/wallet'

// The trade password as Alice uses it: set on the keyboard, changed with the
// current one, reset by a code; each step checked against the server.

test('Alice sets, changes and resets her trade password', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE)
  const check = async (password: string) => (await server.post(DATA_ACTION_PATHS.checkUserTradePassword, { password }, alice.token)).err

  // the menu offers the first setting while none is set
  let menu = await openScreen(alice, server, 'pages/my/wallet/trade_password')
  await expect(menu.locator('[data-trade-first]')).toHaveText('设置支付密码')
  await menu.locator('[data-trade-first]').click()
  const set = alice.page.locator('section[data-route="pages/my/set/set_trade_password"]')
  // two different entries send nothing and start again
  await typeOnKeyboard(set, '111111')
  await expect(set.locator('[data-keyboard-hint]')).toHaveText('请再次输入支付密码以确认')
  await typeOnKeyboard(set, '222222')
  await expect(toast(alice.page, '两次密码输入不一致')).toBeVisible()
  await expect(set.locator('[data-keyboard-hint]')).toHaveText('请输入支付密码，用于支付验证')
  expect(await check('111111')).not.toBe(0)
  await typeOnKeyboard(set, '123456')
  await typeOnKeyboard(set, '123456')
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/wallet/trade_password')
  expect(await check('123456')).toBe(0)
  menu = alice.page.locator('section[data-route="pages/my/wallet/trade_password"]')
  await expect(menu.locator('[data-trade-first]')).toHaveText('修改支付密码')

  // the change: a wrong current one stays at the first step
  await menu.locator('[data-trade-first]').click()
  const edit = alice.page.locator('section[data-route="pages/my/set/edit_trade_password"]')
  await typeOnKeyboard(edit, '000000')
  await expect(toast(alice.page, '交易密码错误')).toBeVisible()
  await expect(edit.locator('[data-keyboard-hint]')).toHaveText('请输入交易密码以确认身份')
  await typeOnKeyboard(edit, '123456')
  await expect(edit.locator('[data-keyboard-hint]')).toHaveText('请设置支付密码，用于支付验证')
  await typeOnKeyboard(edit, '654321')
  await typeOnKeyboard(edit, '654321')
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/wallet/trade_password')
  expect(await check('654321')).toBe(0)

  // the reset: a code to her phone, then the new password twice
  await menu.locator('[data-trade-forgot]').click()
  const reset = alice.page.locator('section[data-route="pages/my/foget_trade_password"]')
  await expect(reset.locator('[data-reset-phone]')).toHaveText('138****0001')
  await reset.locator('[data-reset-send]').click()
  await expect(reset.locator('[data-reset-send]')).toHaveText(/^\d\d重新发送$/)
  const codes = await server.dev<{ codes: Array<{ type: string; mobile: string; code: string }> }>(DEV_PATHS.smsCodes)
  const code = codes.codes.find((c) => c.type === 'TRADEPASSWORD' && c.mobile === 'alice')!.code
  await reset.locator('[data-reset-code]').fill(code)
  await reset.locator('[data-reset-next]').click()
  await typeOnKeyboard(reset, '246810')
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/input_trade_password')
  // the code and the new password are in no address and no stored value
  expect(alice.page.url()).not.toContain(code)
  expect(alice.page.url()).not.toContain('246810')
  const stored = await alice.page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain('246810')
  const again = alice.page.locator('section[data-route="pages/my/input_trade_password"]')
  await typeOnKeyboard(again, '246810')
  await expect(toast(alice.page, '操作成功')).toBeVisible()
  await expect.poll(() => currentRoute(alice.page)).toBe('pages/my/foget_trade_password')
  expect(await check('246810')).toBe(0)
  expect(await check('654321')).not.toBe(0)
  await alice.context.close()
})

test('the reset\'s second screen opened by its address alone asks for the code again', async ({ browser, server }) => {
  const alice = await signIn(browser, server, ALICE, '/#/pages/my/input_trade_password?type=TRADEPASSWORD&code=123456&password=111111')
  await expect.poll(() => currentRoute(alice.page), { timeout: 15_000 }).toBe('pages/my/foget_trade_password')
  await alice.context.close()
})
