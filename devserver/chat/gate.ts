import { formText, type ChatReply, type FormValue } from '../../src/wire/chat'
import { decryptText } from '../../src/wire/cipher'
import { isRecord } from '../../src/wire/record'
import { ENCRYPTED_COPY } from '../../src/wire/seal'
import { mediaType } from '../http/body'
import { userForToken, type DevState } from '../state'
import type { ChatContext, FormFields } from './types'

// Every chat form post passes here before any handler. The client sends its
// fields twice, plain and as an encrypted JSON copy in `encryptedData`; the real
// server trusts only a post whose two copies agree, and so do we. A mismatch is
// a client fault, and the reply says which check failed on which field.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export type EnvelopeCheck = { ok: true; fields: FormFields } | { ok: false; reason: string }
export type GateResult = { ok: true; context: ChatContext } | { ok: false; reply: ChatReply }


function readPlainFields(body: string): { fields: Record<string, string> } | { duplicate: string } {
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of new URLSearchParams(body)) {
    if (Object.hasOwn(fields, name)) return { duplicate: name }
    fields[name] = value
  }
  return { fields }
}

function decryptCopy(text: string, key: string): { copy: Record<string, FormValue> } | { reason: string } {
  if (text === '') return { reason: `${ENCRYPTED_COPY}: empty` }
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { reason: `${ENCRYPTED_COPY}: not valid Base64` }
  let plain: string
  try {
    plain = decryptText(text, key)
  } catch {
    return { reason: `${ENCRYPTED_COPY}: does not decrypt with the key` }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(plain)
  } catch {
    return { reason: `${ENCRYPTED_COPY}: decrypted text is not JSON` }
  }
  return isRecord<FormValue>(parsed) ? { copy: parsed } : { reason: `${ENCRYPTED_COPY}: decrypted JSON is not a record` }
}

/** Compares the plain fields with the copy, field by field, as form text. */
function compareCopies(fields: FormFields, copy: Record<string, FormValue>): string | null {
  for (const name of Object.keys(fields)) {
    if (name === ENCRYPTED_COPY) continue
    if (!Object.hasOwn(copy, name)) return `field "${name}": missing from ${ENCRYPTED_COPY}`
    if (formText(copy[name]) !== fields[name]) return `field "${name}": plain value differs from ${ENCRYPTED_COPY}`
  }
  // The copy's own encryptedData member is the old copy of a reused field set.
  for (const name of Object.keys(copy)) {
    if (name === ENCRYPTED_COPY) continue
    if (!Object.hasOwn(fields, name)) return `field "${name}": in ${ENCRYPTED_COPY} but not among the plain fields`
  }
  return null
}

export function checkEnvelope(contentType: string | undefined, body: Buffer, key: string): EnvelopeCheck {
  if (mediaType(contentType) !== 'application/x-www-form-urlencoded') {
    return { ok: false, reason: 'body: not application/x-www-form-urlencoded' }
  }
  const plain = readPlainFields(body.toString('utf8'))
  if ('duplicate' in plain) return { ok: false, reason: `field "${plain.duplicate}": sent twice` }
  const { fields } = plain
  if (!Object.hasOwn(fields, ENCRYPTED_COPY)) return { ok: false, reason: `${ENCRYPTED_COPY}: missing` }
  const copy = decryptCopy(fields[ENCRYPTED_COPY], key)
  if ('reason' in copy) return { ok: false, reason: copy.reason }
  const mismatch = compareCopies(fields, copy.copy)
  return mismatch ? { ok: false, reason: mismatch } : { ok: true, fields }
}

export function runGate(contentType: string | undefined, body: Buffer, key: string, state: DevState): GateResult {
  const check = checkEnvelope(contentType, body, key)
  if (!check.ok) return { ok: false, reply: { err: 400, msg: 'request rejected: ' + check.reason } }
  return { ok: true, context: { fields: check.fields, user: userForToken(state, check.fields._token), state } }
}
