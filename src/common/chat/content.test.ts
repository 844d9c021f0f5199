/*
 * Checks the records built for text, voice, video, file and card messages, and the keys that tell
 * a conversation's rows apart.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@/wire/chat'
import { cardContent, fileContent, textContent, videoContent, voiceContent } from './content'
import { rowKeys } from './rowKeys'

describe('content records', () => {
  // Only "<" is replaced; ">" and "&" go out as typed.
  it.each([
    ['<b>', '&lt;b>'],
    ['a > b & c', 'a > b & c'],
    ['<<', '&lt;&lt;'],
    ['&lt;', '&lt;'],
    ['', ''],
  ])('a typed %j is sent as %j', (typed, sent) => {
    expect(textContent(typed)).toEqual({ text: sent })
  })

  it('writes voice and video lengths as minutes and seconds', () => {
    expect(voiceContent('blob:v', 65)).toEqual({ url: 'blob:v', length: '01:05' })
    // 9.6 seconds round up to 10 instead of being cut to 9.
    expect(videoContent('blob:m', 9.6)).toEqual({ url: 'blob:m', length: '00:10' })
  })

  it('keeps a file name a name, with the type after its last dot', () => {
    expect(fileContent('s.bin', '../up/report.final.PDF')).toEqual({ url: 's.bin', filetype: 'PDF', filename: 'report.final.PDF' })
  })

  it('takes only the three card fields', () => {
    expect(cardContent({ user_id: 3, face: 'f.jpg', nickname: 'C', extra: 1 } as never)).toEqual({ user_id: 3, face: 'f.jpg', nickname: 'C' })
  })
})

describe('row keys', () => {
  const r = (id: unknown) => ({ type: 0, msg: { id } }) as unknown as ConversationRow
  it('gives repeated ids keys of their own', () => {
    // A repeat gets "#" and a running count after its id. The number 2 and the text "2" count as
    // the same id, hence "2#1".
    expect(rowKeys([r(1), r(2), r(1), r(1), r('2')])).toEqual(['1', '2', '1#1', '1#2', '2#1'])
  })
})
