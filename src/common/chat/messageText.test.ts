/*
 * Takes typed text through textContent and replaceEmoji, then checks what is drawn from the
 * result: the visible characters, the elements and their attributes. Typed markup has to come out
 * as characters, and emoji codes as pictures under the app's own folder. One table hands markup
 * straight to the sanitiser, with the options bubbleHtml passes. The last group checks which web
 * addresses findLinks picks out of a text.
 */
import '@/testkit/domNodeName'
import { describe, expect, it } from 'vitest'
import { replaceEmoji } from './emoji'
import { textContent } from './content'
import { sanitizeRichText } from '@/platform/richText'
import { bubbleHtml, emojiSrcPattern, findLinks, messageHtml, textPieces, visibleText } from './messageText'

/**
 * Prepared emoji tags are built on this root while drawn pictures start with DIR, so a src copied
 * over instead of rebuilt would fail the tests.
 */
const ROOT = 'https://cdn.example.test/store'
/** Where the app's own emoji pictures are drawn from. */
const DIR = './static/emoji/'
const prepared = (typed: string) => replaceEmoji(textContent(typed).text, ROOT)

/** What a reader sees of the bubble, and every element and attribute it holds. */
function draw(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  const elements = Array.from(box.querySelectorAll('*'), (el) => ({ tag: el.tagName.toLowerCase(), attrs: Array.from(el.attributes, (a) => a.name + '=' + a.value) }))
  return { text: box.textContent, elements }
}

describe('text bubbles', () => {
  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['<script>alert(1)</script>'],
    ['"><svg onload=alert(1)>'],
    ["' onmouseover='alert(1)"],
    ['<a href="javascript:alert(1)">x</a>'],
    ['&lt;b>bold&lt;/b>'],
    ['<iframe srcdoc="<script>alert(1)</script>">'],
  ])('shows %s as text and holds no element of its own', (typed) => {
    const out = draw(messageHtml(prepared(typed), DIR))
    // wireToText turns every "&lt;" into "<", even one the sender typed, so that row reads back
    // with real angle brackets; the others come back exactly as typed.
    expect(out.text).toBe(typed.replace(/&lt;/g, '<'))
    expect(out.elements).toEqual([{ tag: 'div', attrs: ['class=msg-text'] }])
  })

  it('draws our emoji pictures from the app\'s own copy, whatever store root the text was prepared on', () => {
    const out = draw(messageHtml(replaceEmoji('hi [微笑]!', 'https://old.example.test/s'), DIR))
    expect(out.text).toBe('hi !')
    expect(out.elements[1]).toEqual({ tag: 'img', attrs: ['class=msg-emoji', 'src=./static/emoji/100.gif', 'alt='] })
  })

  it('shows an emoji tag a peer wrote itself with a foreign address as text, never loading it', () => {
    const forged = '<img style="width:22px;height:22px;" src="https://tracker.test/pixel.gif">'
    // The tag has the exact shape EMOJI_TAG matches, but emojiFileOf finds no store folder and
    // picture name at the end of its src, so textPieces puts the whole tag back as text.
    const out = draw(messageHtml(replaceEmoji(forged, ROOT), DIR))
    expect(out.elements.map((e) => e.tag)).toEqual(['div'])
    expect(out.text).toBe(forged)
  })

  it.each([
    ['a peer text', prepared('<img src=x onerror=alert(1)> [微笑]')],
    ['raw markup a forged client sent', replaceEmoji('<img src=x onerror=alert(1)><script>alert(1)</script>[哭]', ROOT)],
  ])('keeps the same safe drawing through the sanitiser for %s', (_n, text) => {
    // Equality here means the sanitiser takes away nothing that messageHtml made; only the
    // spelling of a line break may differ.
    expect(bubbleHtml(text, DIR)).toBe(messageHtml(text, DIR).replace(/<br\/>/g, '<br>'))
  })

  it.each([
    ['a picture with a foreign address', '<div class="msg-text"><img src="x" onerror="alert(1)">b</div>', '<div class="msg-text">b</div>'],
    ['an emoji class on a foreign picture', '<img class="msg-emoji" src="https://tracker.test/static/emoji/100.gif">', ''],
    ['a picture outside the table\'s names', '<img class="msg-emoji" src="./static/emoji/100.svg">', ''],
    ['a data picture', '<img class="msg-emoji" src="data:image/png;base64,AAAA">', ''],
    ['a style or a class of its own', '<div class="evil msg-text" style="position:fixed">x</div>', '<div class="msg-text">x</div>'],
    // Scripts and handlers are the sanitiser's own work; the browser flows check it on
    // forged rows, since the test DOM walks past the node after a removed one.
  ])('the sanitiser drops %s', (_n, html, out) => {
    // emojiSrcPattern is anchored at both ends: the foreign address fails at its start although it
    // ends in static/emoji/100.gif, and 100.svg fails on its extension.
    expect(sanitizeMessage(html)).toBe(out)
  })

  it('keeps line breaks', () => {
    expect(messageHtml(prepared('a\nb'), DIR)).toBe('<div class="msg-text">a<br/>b</div>')
  })

  it('draws a text wrapped twice by an older copy as once', () => {
    expect(messageHtml(replaceEmoji(prepared('x'), ROOT), DIR)).toBe('<div class="msg-text">x</div>')
  })

  it('splits a prepared text into text and pictures', () => {
    // An unknown code such as [nope] stays in the text, so it shares one piece with the "b" before
    // it.
    expect(textPieces(prepared('a[哭]b[nope]'))).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'emoji', file: '105.gif' },
      { kind: 'text', text: 'b[nope]' },
    ])
  })
})

function sanitizeMessage(html: string): string {
  // These options repeat the ones in bubbleHtml by hand; change both together, or the table above
  // checks rules the bubble no longer uses.
  return sanitizeRichText(html, { tags: ['div', 'img', 'br'], attrs: ['class', 'src', 'alt'], classes: ['msg-text', 'msg-emoji'], src: emojiSrcPattern(DIR) })
}

describe('links', () => {
  it.each([
    ['no address', 'hello', []],
    ['one address', 'see https://a.test/x/y.html now', ['https://a.test/x/y.html']],
    ['a query ends it', 'http://a.test/p?q=1#f', ['http://a.test/p']],
    ['a port is part of it', 'at http://127.0.0.1:8080/privacy.html?x', ['http://127.0.0.1:8080/privacy.html']],
    ['repeats kept in order', 'http://b.test https://a.test http://b.test', ['http://b.test', 'https://a.test', 'http://b.test']],
    ['other schemes are not offered', 'javascript:alert(1) ftp://a.test file:///x', []],
    ['markup ends it', 'https://a.test/"onmouseover="x', ['https://a.test/']],
  ])('%s', (_n, text, links) => {
    expect(findLinks(text)).toEqual(links)
  })

  it('does not offer the addresses of emoji pictures', () => {
    // visibleText puts a space where each picture stood. Searching the prepared text itself would
    // also find the https address in each emoji tag's src.
    expect(findLinks(visibleText(prepared('[微笑] https://a.test/x [哭]')))).toEqual(['https://a.test/x'])
  })
})
