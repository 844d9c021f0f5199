import { describe, expect, it } from 'vitest'
import { prepareText } from '@/common/chat'
import { copyText, translateCut, translationText } from './actionItems'

// The text rules of the long-press bar: what a copy puts on the clipboard and
// what a translation is asked for, over prepared texts as the rows hold them.

/** The object-store root the rows are prepared with. */
const EMOJI = 'https://store.example'

describe('the copied text', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['a sender’s "<", sent as "&lt;"', 'a &lt;b&gt; c', 'a <b&gt; c'],
    ['an emoji', '好 [微笑] 的', '好  的'],
    ['line breaks', 'a\nb', 'a\nb'],
    ['markup a sender typed', '&lt;img src=x&gt;', '<img src=x&gt;'],
  ])('of %s is what the bubble shows', (_what, typed, copied) => {
    expect(copyText(prepareText(typed, EMOJI))).toBe(copied)
  })

  it('of a text that is not there is empty', () => {
    expect(copyText(undefined)).toBe('')
  })
})

describe('the translation cut', () => {
  it.each([
    ['the text inside its wrapper', prepareText('hello', EMOJI), 'hello'],
    ['an emoji tag with it', prepareText('hi [微笑]', EMOJI), `hi <img style="width:22px;height:22px;" src="${EMOJI}/static/emoji/100.gif">`],
    ['a text without markup', 'plain', null],
    ['a ">" only after the last "<"', 'a<b>', null],
    ['no text', undefined, null],
    ['a number', 42, null],
  ])('of %s', (_what, prepared, cut) => {
    expect(translateCut(prepared)).toBe(cut)
  })

  it.each([
    ['text', 'hola', 'hola'],
    ['blank text', '  ', ''],
    ['a number', 7, '7'],
    ['nothing', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('a reply of %s shows %j', (_what, data, shown) => {
    expect(translationText(data)).toBe(shown)
  })
})
