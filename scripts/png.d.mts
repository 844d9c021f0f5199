// Types of png.mjs for the TypeScript side (the dev server).

/** A PNG of 8-bit RGBA (or RGB with `alpha` false) pixels, rows top to bottom. */
export function encodePng(width: number, height: number, pixels: Uint8Array, alpha?: boolean): Buffer
