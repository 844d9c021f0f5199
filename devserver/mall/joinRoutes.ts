import type { MallHandler, MallRoutes } from './types'

// The mall's route tables joined into one; a path two tables handle is a
// mistake that would otherwise let the later table win without a word.

export function joinMallRoutes(tables: readonly MallRoutes[]): MallRoutes {
  const all: Record<string, MallHandler> = {}
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (Object.hasOwn(all, path)) throw new Error('mall path handled twice: ' + path)
      all[path] = handler
    }
  }
  return all
}
