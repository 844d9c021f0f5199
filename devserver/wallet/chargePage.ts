import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DevState } from '../state'
import { CHARGE_PAGE, payCharge } from './recharge'
import { formOf, html, page, sendPage } from './pages'

// The pay page a recharge order's payUrl opens in the outside browser: it shows
// the order and pays it with one tap, as a payment provider's page would.

export function isChargePage(path: string): boolean {
  return path === CHARGE_PAGE
}

export async function serveChargePage(req: IncomingMessage, res: ServerResponse, state: DevState): Promise<void> {
  if (req.method === 'POST') {
    const form = await formOf(req)
    const ok = !!form && payCharge(state, form.order ?? '')
    return sendPage(res, ok ? 200 : 400, page('充值', ok ? '<h1 data-paid>支付成功</h1><p>可以返回应用了。</p>' : '<p class="err">订单不存在或已支付</p>'))
  }
  const id = new URL(req.url ?? '', 'http://x').searchParams.get('order') ?? ''
  const order = state.wallet.charges.get(id)
  if (!order) return sendPage(res, 404, page('充值', '<p class="err">订单不存在</p>'))
  if (order.paid) return sendPage(res, 200, page('充值', '<h1 data-paid>订单已支付</h1>'))
  sendPage(
    res,
    200,
    page(
      '充值',
      `<h1>充值订单</h1><p>金额：<b data-amount>${html(order.amount)}</b></p>
<form method="post"><input type="hidden" name="order" value="${html(order.id)}"><button type="submit" data-pay>确认支付</button></form>`,
    ),
  )
}
