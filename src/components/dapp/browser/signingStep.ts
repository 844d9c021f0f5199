// The signing step behind "Confirm": one signed mall operation (ours, beside the
// mall's own vocabulary in shopApi) carrying the
// request key (made at the first confirmation, kept for a retry after a lost
// reply), the method, and the dapp's own request. Only a well-formed hash or
// signature counts as an answer; anything else is a refusal the dapp hears of.
import { request } from '@/network/request'
import { looselyZero } from '@/wire/mall'
import { BRIDGE_EVENTS, DAPP_SIGN_PATH, isSigningAnswer, type BridgeRecord, type DappSignFields } from '@/wire/dapp'
import { beginMove, loseMove, settleMove, type MoneyMove } from '@/common/wallet/moneyMove'
import type { SignOutcome } from '../request/DpRequest.vue'

export const SIGNING_TEXTS = {
  busy: 'The request is already being signed.',
  lost: 'No answer came. Tap Confirm to ask again; it will not be signed twice.',
  empty: 'The wallet gave no usable answer.',
} as const

/** The request as the signer reads it: the dapp's fields as it sent them. */
export function signerRequest(record: BridgeRecord): string {
  if (record.event === BRIDGE_EVENTS.typedData) {
    const d = record.data as { raw: string; version?: string }
    return JSON.stringify({ raw: d.raw, version: d.version === 'V3' ? 'V3' : 'V4' })
  }
  return JSON.stringify(record.data)
}

export async function runSigningStep(record: BridgeRecord, move: MoneyMove): Promise<SignOutcome> {
  const asked = signerRequest(record)
  const key = beginMove(move, { method: record.event, request: asked })
  if (!key) return { ok: false, message: SIGNING_TEXTS.busy, retry: true }
  let reply
  try {
    const fields: DappSignFields = { request_id: key, method: record.event, request: asked }
    reply = await request<string>({ url: DAPP_SIGN_PATH, data: { ...fields } })
  } catch {
    loseMove(move)
    return { ok: false, message: SIGNING_TEXTS.lost, retry: true }
  }
  settleMove(move)
  if (looselyZero(reply.success)) return { ok: false, message: String(reply.message || SIGNING_TEXTS.empty) }
  return isSigningAnswer(record.event, reply.data) ? { ok: true, value: reply.data } : { ok: false, message: SIGNING_TEXTS.empty }
}
