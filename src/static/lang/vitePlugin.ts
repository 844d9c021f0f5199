import type { Plugin } from 'vite'
import { langCopies } from './copies.js'

/** Adds the plain copies of the text tables to the build output under static/lang. */
export function langCopiesPlugin(): Plugin {
  return {
    name: 'lang-copies',
    apply: 'build',
    generateBundle() {
      for (const copy of langCopies()) {
        this.emitFile({ type: 'asset', fileName: copy.fileName, source: copy.source })
      }
    },
  }
}
