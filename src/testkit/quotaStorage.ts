// For tests only: a Web Storage that refuses writes past a size, as a browser
// refuses them past an origin's quota (counted, as browsers do, in characters of
// keys and values). Put in place with `vi.stubGlobal('localStorage', ...)`.

export class QuotaStorage implements Storage {
  private items = new Map<string, string>()
  /** Writes refused for quota so far. */
  refused = 0

  constructor(public quota: number) {}

  get length(): number {
    return this.items.size
  }

  /** Characters in use. */
  used(): number {
    let n = 0
    for (const [k, v] of this.items) n += k.length + v.length
    return n
  }

  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null
  }

  setItem(key: string, value: string): void {
    const k = String(key)
    const v = String(value)
    const old = this.items.get(k)
    const after = this.used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length
    if (after > this.quota) {
      this.refused++
      throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError')
    }
    this.items.set(k, v)
  }

  removeItem(key: string): void {
    this.items.delete(String(key))
  }

  clear(): void {
    this.items.clear()
  }
}
