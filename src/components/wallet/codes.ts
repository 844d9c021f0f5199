import CODE128Module from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js'

// The payment code's barcode: CODE128 bars as plain data, drawn by the screen as
// SVG, so nothing of the page is touched to draw them.

// The encoder is a CommonJS module: depending on the bundler its class is the
// default export itself or that export's own `default`.
const CODE128 = ((CODE128Module as unknown as { default?: typeof CODE128Module }).default ?? CODE128Module) as typeof CODE128Module

export interface Bar {
  x: number
  width: number
}

/** The bars of a CODE128 barcode in modules, runs of bars joined; null when the text cannot be encoded. */
export function barcodeBars(text: string): { bars: Bar[]; modules: number } | null {
  let data: string
  try {
    const code = new CODE128(text, {})
    if (!code.valid()) return null
    data = code.encode().data
  } catch {
    return null
  }
  const bars: Bar[] = []
  let start = -1
  for (let i = 0; i <= data.length; i++) {
    const on = data[i] === '1'
    if (on && start < 0) start = i
    if (!on && start >= 0) {
      bars.push({ x: start, width: i - start })
      start = -1
    }
  }
  return { bars, modules: data.length }
}
