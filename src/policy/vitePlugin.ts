import type { Plugin } from 'vite'
import { contentPolicy } from './contentPolicy.js'

// Writes the page's policy into the built index.html, from the same settings
// the app is built with. It goes right after the charset, before anything the
// policy has to cover. The dev server sends the same text as a header.
//
// The UI kit's icon font is inlined in its CSS, with a fallback on another
// site's server. That fallback would tell a third party about every user and
// the policy refuses it anyway, so remote font sources in packages' CSS go.

const CHARSET = /<meta\s+charset=[^>]*>/i

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

export function contentPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(config.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const m = CHARSET.exec(html)
        if (!m) throw new Error('index.html needs a <meta charset> for the policy to follow')
        const tag = `\n    <meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`
        return html.slice(0, m.index + m[0].length) + tag + html.slice(m.index + m[0].length)
      },
    },
  }
}

/** `, url(//host/…) format("…")` in a font's source list: a copy on another site. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '')
}

export function ownFontsPlugin(): Plugin {
  return {
    name: 'own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/].*\.css(?:\?|$)/.test(id) || !REMOTE_FONT_SOURCE.test(code)) return null
      REMOTE_FONT_SOURCE.lastIndex = 0
      return { code: withoutRemoteFonts(code), map: null }
    },
  }
}
