import type { GoodsOrder } from '@/wire/wallet'

// The order centre hands an order to its detail screen here, in memory: the
// buyer's phone and address have no place in an address bar or the history.
// Only the order's id travels in the detail's address.

const orders = new Map<string, GoodsOrder>()

export function keepOrders(list: readonly GoodsOrder[]): void {
  for (const o of list) orders.set(String(o.id), o)
}

export function keptOrder(id: unknown): GoodsOrder | null {
  return orders.get(String(id ?? '')) ?? null
}

/** After a change the detail made (a shipment), the kept copy follows. */
export function updateKeptOrder(order: GoodsOrder): void {
  orders.set(String(order.id), order)
}
