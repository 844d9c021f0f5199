// The translation-language picker's items from the server's dictionary.

export interface LangItem {
  /** The code the server stores. */
  value: string
  label: string
}

/**
 * One item per key of the dictionary, in the record's own key order: keys that
 * are whole numbers first, rising, then the others in the order the reply wrote
 * them (the order a parsed JSON record keeps). Anything but a record gives none.
 */
export function pickerItems(dict: unknown): LangItem[] {
  if (!dict || typeof dict !== 'object' || Array.isArray(dict)) return []
  return Object.keys(dict).map((value) => {
    const label = (dict as Record<string, unknown>)[value]
    return { value, label: typeof label === 'string' ? label : String(label ?? value) }
  })
}
