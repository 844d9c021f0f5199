// Our own pictures for the conversation, as SVG sources. Each entry: the file
// under public/, its size in pixels, and the drawing (in a 100-unit box unless
// the entry says otherwise).

const RED = '#e0453a'
const RED_DARK = '#b9302a'
/**
 * GOLD fills the envelope's seal and the disc of red_2.png. GOLD_DARK is the rim around both.
 */
const GOLD = '#f6c453'
const GOLD_DARK = '#d99a22'

/**
 * Without `view` the body is drawn in pixels. With one, its units are scaled to w by h: a menu
 * icon's 100 units become 48 px, so its 7-unit stroke comes out about 3.4 px wide. The body goes
 * in as it is, so it must already be valid SVG markup.
 */
const svg = (w, h, body, view = `0 0 ${w} ${h}`) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`

/**
 * `flap` is the height at which the flap meets the sides. The curve's control point lies 34 lower,
 * which brings its middle down by half of that: for 40 the tip is at 57. The seal's centre (56)
 * and the character's baseline (62) are offsets from the same value, so they move with the flap.
 */
function envelope(w, h, flap) {
  return svg(
    w,
    h,
    `<rect x="4" y="2" width="92" height="116" rx="12" fill="${RED}"/>
     <path d="M4 ${flap} Q50 ${flap + 34} 96 ${flap} L96 14 Q96 2 84 2 L16 2 Q4 2 4 14 Z" fill="${RED_DARK}"/>
     <circle cx="50" cy="${flap + 16}" r="15" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
     <text x="50" y="${flap + 22}" font-family="Noto Serif CJK SC" font-weight="700" font-size="17" text-anchor="middle" fill="${RED_DARK}">福</text>`,
    '0 0 100 120',
  )
}

/**
 * No view box is passed, so the coordinates are pixels of the 120 square. Labels longer than four
 * characters get the smaller type to stay inside the 84-wide band: VIDEO is set at 17, PDF at 21.
 */
function fileIcon(label, colour) {
  return svg(
    120,
    120,
    `<path d="M22 6 H72 L100 34 V108 Q100 114 94 114 H22 Q16 114 16 108 V12 Q16 6 22 6 Z" fill="#ffffff" stroke="#d7dbe0" stroke-width="3"/>
     <path d="M72 6 V28 Q72 34 78 34 H100 Z" fill="#e6e9ed"/>
     <rect x="8" y="58" width="84" height="34" rx="6" fill="${colour}"/>
     <text x="50" y="83" font-family="DejaVu Sans" font-weight="700" font-size="${label.length > 4 ? 17 : 21}" text-anchor="middle" fill="#fff">${label}</text>`,
  )
}

/** The message bar's icons: light strokes for its dark bar, 48 px. */
const MENU_INK = '#eeeeee'
/**
 * The group's stroke settings and `fill="none"` are inherited, so a body holds bare shapes, and
 * any part that should be filled must say so itself.
 */
function menuIcon(body) {
  return svg(48, 48, `<g fill="none" stroke="${MENU_INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 100 100')
}
/**
 * Pairs of name and body; DRAWINGS turns the name into the PNG's file name under static/img/menu.
 */
const MENU_ICONS = [
  ['fz', '<rect x="30" y="14" width="52" height="60" rx="8"/><path d="M18 34 V80 Q18 88 26 88 H62"/>'],
  ['zf', '<path d="M56 20 L86 48 L56 76"/><path d="M84 48 H46 Q16 48 16 80"/>'],
  ['sc1', '<path d="M50 12 L61 37 L88 39 L67 57 L74 84 L50 70 L26 84 L33 57 L12 39 L39 37 Z"/>'],
  ['sc', '<path d="M40 18 L16 40 L40 62"/><path d="M18 40 H60 Q86 40 86 64 Q86 88 60 88 H34"/>'],
  ['fy', '<path d="M14 80 L34 20 L54 80 M21 60 H47"/><path d="M60 30 H90 M75 22 V30 M64 30 Q70 62 90 76 M86 30 Q80 62 60 78"/>'],
  ['sys', '<path d="M14 34 V14 H34 M66 14 H86 V34 M86 66 V86 H66 M34 86 H14 V66"/><path d="M14 50 H86"/>'],
]

/**
 * Two envelopes are made by editing the finished SVG text. The -o one swaps every RED for orange
 * and leaves RED_DARK and the golds alone. The chat one changes the root's size to 50 by 60 but
 * keeps its view box, so the whole drawing shrinks by half; this relies on `svg` writing width and
 * height exactly in that form.
 */
export const DRAWINGS = [
  ...MENU_ICONS.map(([name, body]) => ({ file: `static/img/menu/${name}.png`, width: 48, height: 48, svg: menuIcon(body) })),
  {
    file: 'static/theme/default/my/close.png',
    width: 96,
    height: 96,
    svg: svg(96, 96, `<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.55)" stroke="#fff" stroke-width="4"/><path d="M31 31 L65 65 M65 31 L31 65" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`),
  },
  {
    file: 'static/theme/default/my/bofang.png',
    width: 150,
    height: 150,
    svg: svg(150, 150, `<circle cx="75" cy="75" r="68" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="6"/><path d="M60 44 L108 75 L60 106 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`),
  },
  {
    file: 'static/theme/default/my/niming.png',
    width: 120,
    height: 120,
    svg: svg(
      120,
      120,
      `<rect width="120" height="120" rx="14" fill="#5b6472"/>
       <circle cx="60" cy="50" r="26" fill="#c9ced6"/>
       <path d="M18 120 Q22 82 60 82 Q98 82 102 120 Z" fill="#c9ced6"/>
       <path d="M30 44 Q60 30 90 44 L88 58 Q60 48 32 58 Z" fill="#2b3039"/>
       <circle cx="47" cy="50" r="5" fill="#c9ced6"/><circle cx="73" cy="50" r="5" fill="#c9ced6"/>`,
    ),
  },
  {
    file: 'static/theme/default/my/red_2.png',
    width: 360,
    height: 360,
    svg: svg(
      360,
      360,
      `<circle cx="180" cy="180" r="170" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="14"/>
       <circle cx="180" cy="180" r="132" fill="none" stroke="#fbe3a1" stroke-width="6"/>
       <text x="180" y="232" font-family="Noto Serif CJK SC" font-weight="700" font-size="150" text-anchor="middle" fill="#7a3b12">開</text>`,
    ),
  },
  { file: 'static/img/red-envelope.png', width: 100, height: 120, svg: envelope(100, 120, 40) },
  { file: 'static/img/red-envelope-o.png', width: 100, height: 120, svg: envelope(100, 120, 46).replace(new RegExp(RED, 'g'), '#ef6b3b') },
  { file: 'static/img/red-envelope-chat.png', width: 50, height: 60, svg: envelope(100, 120, 40).replace('width="100" height="120"', 'width="50" height="60"') },
  { file: 'static/theme/default/chat/jpg.png', width: 120, height: 120, svg: fileIcon('JPG', '#2e9e5b') },
  { file: 'static/theme/default/chat/png.png', width: 120, height: 120, svg: fileIcon('PNG', '#1f8fbf') },
  { file: 'static/theme/default/chat/pdf.png', width: 120, height: 120, svg: fileIcon('PDF', '#d9362b') },
  { file: 'static/theme/default/chat/ppt.png', width: 120, height: 120, svg: fileIcon('PPT', '#e8742c') },
  { file: 'static/theme/default/chat/zip.png', width: 120, height: 120, svg: fileIcon('ZIP', '#7a5bc7') },
  { file: 'static/theme/default/chat/word.png', width: 120, height: 120, svg: fileIcon('DOC', '#2b63c6') },
  { file: 'static/theme/default/chat/video.png', width: 120, height: 120, svg: fileIcon('VIDEO', '#444c58') },
]

/** The poke animation: a finger that comes in, pokes with a burst, and goes back. */
export function pokeFrames(fingerSvgText, towardRight) {
  // Distance travelled in each frame. The two 24s hold the finger at its farthest point, and the
  // closing 8 leads back to 0 when the animation repeats.
  const offsets = [0, 8, 16, 24, 24, 16, 8]
  // Drops the outer svg tag so the shapes can sit in a new one with its own place and size. The
  // text must begin with that tag, and attributes set on it, such as a fill, are lost.
  const inner = fingerSvgText.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return offsets.map((o, i) => {
    // The two directions mirror each other in the 140-wide frame: 10 to 34 going right, 54 to 30
    // going left. The finger is moved but not flipped, so the caller passes a picture that already
    // points the right way.
    const x = towardRight ? 10 + o : 54 - o
    // Just past the fingertip at full reach: going right, the finger's box ends at 34 + 76 = 110
    // and the burst starts at 120.
    const burstX = towardRight ? 120 : 20
    // Three strokes fan out away from the finger, only in the two frames where it is at full
    // reach.
    const burst =
      i === 3 || i === 4
        ? `<g stroke="#f5a623" stroke-width="6" stroke-linecap="round"><path d="M${burstX} 50 l${towardRight ? 14 : -14} -14"/><path d="M${burstX + (towardRight ? 4 : -4)} 70 h${towardRight ? 16 : -16}"/><path d="M${burstX} 90 l${towardRight ? 14 : -14} 14"/></g>`
        : ''
    // The first burst frame lasts twice as long as the others, so the poke is held for 16 + 8 of
    // the total 64. The finger's own drawing must use a 36-unit box, which is scaled to 76 pixels
    // here.
    return {
      delay: i === 3 ? 16 : 8,
      svg: svg(140, 140, `<svg x="${x}" y="34" width="76" height="76" viewBox="0 0 36 36">${inner}</svg>${burst}`),
    }
  })
}
