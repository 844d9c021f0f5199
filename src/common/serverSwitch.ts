// The server's switches (system settings such as "action_tabbar_find") arrive as
// 1, "1" or true depending on who wrote them; every reader compares them the same way.

/** A server switch compared loosely with 1: the number 1, the text "1" (blanks around allowed) or true. */
export function looselyOne(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return false
  if (typeof value === 'string' && value.trim() === '') return false
  return Number(value) === 1
}
