import type { FormValue } from './chat'
import { encryptText } from './cipher'

// How a chat form post is sealed: the link's own fields are added to the
// caller's set, then the encrypted copy of the whole set. The client link, the
// dev server's test client and the browser tests all seal through this one
// function, and the dev server's gate opens what it writes.

/** The field that carries the encrypted copy. */
export const ENCRYPTED_COPY = 'encryptedData'

/** The fields the link adds to every post, in the order it adds them. */
export interface LinkFields {
  _token: string
  _agent_id: FormValue
  lang: string
}

/** Adds the link's fields and the encrypted copy to the same set, and hands it back. */
export function sealForm(fields: Record<string, FormValue>, link: LinkFields, key: string): Record<string, FormValue> {
  fields._token = link._token
  fields._agent_id = link._agent_id
  fields.lang = link.lang
  // A reused set still carries its old copy; it is covered like any other field.
  fields[ENCRYPTED_COPY] = encryptText(JSON.stringify(fields), key)
  return fields
}
