/*
 * Checks that title-bar glyph texts become drawable icons and that other texts give null, so the
 * bar falls back to text. A small path reader turns each icon's path data into points for the
 * 24x24 bounds check. The last case ties the glyph table to the real page table, so a new glyph
 * button without an icon fails here.
 */
import { describe, expect, it } from 'vitest'
import { glyphIcon, knownGlyphs } from './glyphs'
import { routes } from '@/pages'

const APP = '/static/fonts/iconfont.ttf'
const IM = '/static/fonts/im-iconfont.ttf'

// Walks path data and returns every point it reaches, so we can check the icon stays in its box.
function pathPoints(d: string): Array<[number, number]> {
  // A minus sign starts a new number, so "l9-7" splits into l, 9 and -7. Arc flags must be
  // separated by spaces, since "01" would be read as one number.
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  // How many numbers one use of each command takes.
  const arity: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 }
  const pts: Array<[number, number]> = []
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let cmd = ''
  let i = 0
  while (i < tokens.length) {
    // Without a new letter the previous command repeats with the next numbers, as SVG allows.
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++]
    const up = cmd.toUpperCase()
    if (!(up in arity)) throw new Error('unknown command ' + cmd)
    const rel = cmd !== up
    if (up === 'Z') {
      x = startX
      y = startY
      continue
    }
    const n = tokens.slice(i, i + arity[up]).map(Number)
    if (n.length !== arity[up] || n.some((v) => Number.isNaN(v))) throw new Error('bad arguments for ' + cmd)
    i += arity[up]
    if (up === 'H') x = rel ? x + n[0] : n[0]
    else if (up === 'V') y = rel ? y + n[0] : n[0]
    else {
      // For the commands handled here the last pair is the end point; control points and arc radii
      // are not recorded.
      const ex = n[n.length - 2]
      const ey = n[n.length - 1]
      x = rel ? x + ex : ex
      y = rel ? y + ey : ey
    }
    if (up === 'M') {
      startX = x
      startY = y
      // Further pairs after a move are lines in SVG, relative if the move was.
      cmd = rel ? 'l' : 'L'
    }
    // "M3 11l9-7l9 7" gives (3,11), (12,4) and (21,11).
    pts.push([x, y])
  }
  return pts
}

describe('glyphIcon', () => {
  it.each([
    ['\ue600 ', APP, '更多功能'],
    ['\ue63c', APP, '更多'],
    ['\ue60b', APP, '完成'],
    [' \ue613', IM, '添加好友'],
    ['\ue67b', IM, '刷新'],
    ['\ue620', IM, '首页'],
    ['\ue76a', APP, '发布动态'],
  ])('draws %j of %s as our own icon', (text, font, label) => {
    const icon = glyphIcon(text, font)
    expect(icon).not.toBeNull()
    expect(icon!.label).toBe(label)
    expect(icon!.viewBox).toBe('0 0 24 24')
    for (const [px, py] of pathPoints(icon!.svgPath)) {
      expect(px).toBeGreaterThanOrEqual(0)
      expect(px).toBeLessThanOrEqual(24)
      expect(py).toBeGreaterThanOrEqual(0)
      expect(py).toBeLessThanOrEqual(24)
    }
  })

  it('gives every glyph a different picture and label', () => {
    // No font is passed, so each row is found by code point alone.
    const icons = knownGlyphs.map((g) => glyphIcon(String.fromCodePoint(g.codePoint))!)
    expect(new Set(icons.map((i) => i.svgPath)).size).toBe(knownGlyphs.length)
    expect(new Set(icons.map((i) => i.label)).size).toBe(knownGlyphs.length)
  })

  it('treats spaces around a glyph as padding', () => {
    const bare = glyphIcon('\ue613', IM)
    expect(glyphIcon(' \ue613', IM)).toEqual(bare)
    expect(glyphIcon('  \ue613  ', IM)).toEqual(bare)
  })

  it('finds the glyph without a font and with a relative font path', () => {
    expect(glyphIcon('\ue60b')?.label).toBe('完成')
    expect(glyphIcon('\ue60b', 'static/fonts/iconfont.ttf')?.label).toBe('完成')
    expect(glyphIcon('\ue60b', './static/fonts/iconfont.ttf?v=2')?.label).toBe('完成')
  })

  // Covers ordinary words, blank text, two characters, a code point with no row, and known glyphs
  // paired with a font that is not theirs.
  it.each([
    ['确定', APP],
    ['保存', APP],
    ['确认', APP],
    ['', APP],
    ['   ', APP],
    ['\ue600\ue600', APP],
    ['\ue600x', APP],
    ['\ue601', APP],
    ['a', undefined],
    ['\ue600', IM],
    ['\ue613', APP],
    ['\ue60b', '/static/fonts/other.ttf'],
  ] as Array<[string, string | undefined]>)('leaves %j (%s) to be drawn as text', (text, font) => {
    expect(glyphIcon(text, font)).toBeNull()
  })

  it('survives a text that is not a string', () => {
    expect(glyphIcon(undefined as unknown as string)).toBeNull()
    expect(glyphIcon(42 as unknown as string)).toBeNull()
  })

  it('covers every glyph button of the page table', () => {
    const glyphButtons = routes.flatMap((r) => {
      const nv = r.window.titleNView
      // Keeps buttons whose text holds a private-use character, the range where icon fonts put
      // their glyphs.
      return nv && nv.buttons ? nv.buttons.filter((b) => /[\ue000-\uf8ff]/.test(b.text)) : []
    })
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(glyphButtons.length).toBeGreaterThan(0)
    for (const b of glyphButtons) expect(glyphIcon(b.text, b.fontSrc), JSON.stringify(b)).not.toBeNull()
  })
})
