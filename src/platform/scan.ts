import type { ScanOptions } from './scanner'

// The scanner and its decoder are big and rarely used: they load on the first scan.
export function scanCode(opts: ScanOptions = {}): void {
  import('./scanner').then(
    (m) => m.scanCode(opts),
    () => {
      const res = { errMsg: 'scanCode:fail scanner could not load' }
      opts.fail?.(res)
      opts.complete?.(res)
    },
  )
}
