// The one encoder of jsbarcode the payment code uses: CODE128 with the code set
// chosen per character. Its module ships no types of its own.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  export default class CODE128 {
    constructor(data: string, options: Record<string, unknown>)
    valid(): boolean
    /** `data`: one character per module, "1" a bar and "0" a space. */
    encode(): { text: string; data: string }
  }
}
