// Title-bar buttons in the page table name glyphs of two icon fonts. We do not
// ship those fonts: each glyph is drawn as one of our own 24x24 line icons,
// meant to be stroked (no fill) in the button's colour.
import { t } from '@/static/lang'

export interface GlyphIcon {
  /** Path data for one stroked <path>, in the 24x24 box of `viewBox`. */
  svgPath: string
  viewBox: string
  /** What the button does, read out in place of the glyph, in the app's language. */
  label: string
}

interface GlyphRow {
  codePoint: number
  font: 'iconfont.ttf' | 'im-iconfont.ttf'
  /** The text key of `label`. */
  labelKey: string
  svgPath: string
}

// One row per glyph. The icon follows what a tap on that button does.
const GLYPHS: GlyphRow[] = [
  // The chat list's button opens the drop-down of new chat, add friend, scan: a plus in a circle.
  { codePoint: 0xe600, font: 'iconfont.ttf', labelKey: 'own.platform.iconMoreTools', svgPath: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0M12 8v8M8 12h8' },
  // The conversation's button opens the chat info; on a user card it is decoration: three dots.
  { codePoint: 0xe63c, font: 'iconfont.ttf', labelKey: 'own.platform.iconMore', svgPath: 'M4 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0M11 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0M18 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0' },
  // Saves a remark or a profile field, submits a selection, publishes a post: a check mark.
  { codePoint: 0xe60b, font: 'iconfont.ttf', labelKey: 'own.platform.iconDone', svgPath: 'M5 12.5l4.5 4.5L19 7.5' },
  // The contacts tab's button opens "add friend": a person with a plus.
  { codePoint: 0xe613, font: 'im-iconfont.ttf', labelKey: 'own.platform.iconAddFriend', svgPath: 'M5 8a4 4 0 1 0 8 0a4 4 0 1 0 -8 0M2 20c0-3.9 3.1-6 7-6s7 2.1 7 6M19 8v6M16 11h6' },
  // The web-page screens (discover pages, news, web view) reload what they show: two turning arrows.
  { codePoint: 0xe67b, font: 'im-iconfont.ttf', labelKey: 'own.platform.iconRefresh', svgPath: 'M4 12a8 8 0 0 1 13.66-5.66L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.66 5.66L4 15.5M4 20v-4.5h4.5' },
  // The left-hand button of the discover page leads back to its start: a house.
  { codePoint: 0xe620, font: 'im-iconfont.ttf', labelKey: 'own.platform.iconHome', svgPath: 'M3 11l9-7l9 7M5.5 9.5V20h4.5v-6h4v6h4.5V9.5' },
  // The moments screens start a new post with a photo or a video: a camera.
  { codePoint: 0xe76a, font: 'iconfont.ttf', labelKey: 'own.platform.iconNewPost', svgPath: 'M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5zM8.5 13a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0 -7 0' },
]

const VIEW_BOX = '0 0 24 24'

const byCodePoint = new Map(GLYPHS.map((g) => [g.codePoint, g]))

/** The font file a `fontSrc` names ("/static/fonts/iconfont.ttf" -> "iconfont.ttf"). */
function fontFile(fontSrc: string): string {
  const clean = fontSrc.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

/**
 * Our icon for a title-bar button text that is one icon-font glyph, spaces
 * around it being padding only. Ordinary text ("OK") gives null, and so does a
 * glyph of a font other than the one it belongs to: the bar then draws the text.
 */
export function glyphIcon(text: string, fontSrc?: string): GlyphIcon | null {
  if (typeof text !== 'string') return null
  const chars = Array.from(text.trim())
  if (chars.length !== 1) return null
  const row = byCodePoint.get(chars[0].codePointAt(0) ?? -1)
  if (!row) return null
  if (fontSrc !== undefined && fontSrc !== '' && fontFile(fontSrc) !== row.font) return null
  return { svgPath: row.svgPath, viewBox: VIEW_BOX, label: t(row.labelKey) }
}

/** The code points we draw, for checks that every button of the page table is covered. */
export const knownGlyphs: ReadonlyArray<{ codePoint: number; font: string }> = GLYPHS.map((g) => ({ codePoint: g.codePoint, font: g.font }))
