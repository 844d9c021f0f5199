/*
 * Pins the emoji table's layout and the way message text becomes its prepared form. The table
 * checks come first because the replacement cases rest on them: a repeated code shows the picture
 * of its first entry, so reordering the table changes what messages show. The later cases cover
 * the single wrapper, which has to survive repeated preparation and come off again completely.
 */
import { describe, expect, it } from 'vitest'
import { emojiTable } from '@/static/emoji/table'
import { isPreparedText, prepareText, replaceEmoji, TEXT_WRAP_CLOSE, TEXT_WRAP_OPEN, unwrapText } from './emoji'

const ROOT = 'https://cdn.example.test/store'
/**
 * The folder is written out here instead of using EMOJI_STORE_DIR, so changing that constant fails
 * these cases.
 */
const pic = (file: string) => `<img style="width:22px;height:22px;" src="${ROOT}/static/emoji/${file}">`
const wrap = (s: string) => TEXT_WRAP_OPEN + s + TEXT_WRAP_CLOSE

describe('the emoji table', () => {
  it('has five pages of 24, 24, 24, 24 and 25 entries numbered 100 to 220', () => {
    expect(emojiTable.emoji_list.map((p) => p.length)).toEqual([24, 24, 24, 24, 25])
    // Flattened, an entry's index plus 100 is its number: index 23 closes the first page as
    // 123.gif, and index 100 is the fifth entry of the last page, 200.png.
    const all = emojiTable.emoji_list.flat()
    expect(all[0]).toEqual({ url: '100.gif', alt: '[微笑]' })
    expect(all[23].url).toBe('123.gif')
    expect(all[100]).toEqual({ url: '200.png', alt: '[微笑]' })
    expect(all[119]).toEqual({ url: '219.png', alt: '[礼物]' })
    expect(all[120]).toEqual({ url: '220.gif', alt: '[戳一戳]' })
  })

  it.each([
    ['[微笑]', ['100.gif', '200.png']],
    ['[发呆]', ['103.gif', '196.gif']],
    ['[哭]', ['105.gif', '109.gif']],
    ['[笑]', ['113.gif', '120.gif']],
    ['[难过]', ['115.gif', '149.gif', '150.gif']],
    ['[汗]', ['117.gif', '127.gif', '140.gif']],
    ['[累]', ['125.gif', '147.gif']],
    ['[吓]', ['126.gif', '153.gif']],
    ['[什么]', ['145.gif', '146.gif']],
    ['[礼物]', ['177.gif', '213.png', '219.png']],
  ])('lists the repeated code %s under %j', (code, files) => {
    // The order of the files matters too: the first one listed is the picture replaceEmoji shows
    // for that code.
    expect(emojiTable.emoji_list.flat().filter((e) => e.alt === code).map((e) => e.url)).toEqual(files)
  })

  it('repeats no other code', () => {
    const counts = new Map<string, number>()
    for (const e of emojiTable.emoji_list.flat()) counts.set(e.alt, (counts.get(e.alt) ?? 0) + 1)
    // Ten is the number of rows in the table of repeated codes above, so an eleventh repeated code
    // fails here even though those rows still pass.
    expect([...counts].filter(([, n]) => n > 1).length).toBe(10)
  })
})

describe('replaceEmoji', () => {
  it.each([
    ['a code becomes its picture', '[微笑]', pic('100.gif')],
    ['a repeated code shows its first entry', '[哭]', pic('105.gif')],
    ['the third copy of a code too', '[礼物]', pic('177.gif')],
    ['every occurrence is replaced', '[笑][笑] x [笑]', pic('113.gif') + pic('113.gif') + ' x ' + pic('113.gif')],
    ['Latin codes match exactly', '[ok] [bye]', pic('189.gif') + ' ' + pic('139.gif')],
    ['case matters', '[OK]', '[OK]'],
    ['an unknown code stays as typed', '[不存在] [微笑]', '[不存在] ' + pic('100.gif')],
    ['an empty pair stays', '[]', '[]'],
    ['a run holding "(" is never a candidate', '[微(笑]', '[微(笑]'],
    ['a run holding "|" is never a candidate', '[微|笑]', '[微|笑]'],
    ['an inner bracket starts the candidate', '[[微笑]]', '[' + pic('100.gif') + ']'],
    ['the poke emoji is an ordinary picture', '[戳一戳]', pic('220.gif')],
    ['an unmatched bracket stays', '[微笑', '[微笑'],
    ['other text is left as the sender wrote it', '&lt;b> & "q"\nline', '&lt;b> & "q"\nline'],
    ['no text at all', '', ''],
  ])('%s', (_name, text, inner) => {
    // The wrapper is expected even round an empty text. In "[[微笑]]" the first bracket cannot open
    // a candidate, because another "[" follows it, so the match starts at the second and the outer
    // pair stays as text.
    expect(replaceEmoji(text, ROOT)).toBe(wrap(inner))
  })

  it('builds addresses on a root given with a trailing slash the same way', () => {
    expect(replaceEmoji('[微笑]', ROOT + '/')).toBe(wrap(pic('100.gif')))
  })
})

describe('prepareText', () => {
  it('wraps once: a prepared text is left alone', () => {
    const once = prepareText('hi [微笑]', ROOT)
    expect(isPreparedText(once)).toBe(true)
    // The wrapper itself marks a text as prepared; without that check each pass would add another
    // div round the last.
    expect(prepareText(once, ROOT)).toBe(once)
    expect(prepareText(prepareText(once, ROOT), ROOT)).toBe(once)
  })

  it.each([[null], [undefined], [42]])('reads %s as text without failing', (v) => {
    // null and undefined give an empty wrapper, while 42 is wrapped as the text "42".
    expect(isPreparedText(prepareText(v, ROOT))).toBe(true)
  })

  it('unwraps copies that older builds wrapped more than once', () => {
    // Three wrappers take three passes of the loop; "plain" does not start with one and comes back
    // unchanged.
    expect(unwrapText(wrap(wrap(wrap('x'))))).toBe('x')
    expect(unwrapText('plain')).toBe('plain')
  })
})
