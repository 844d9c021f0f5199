/*
 * Checks which addresses and names out of a message are accepted, and what they turn into. A
 * refused address reads as an empty string and a file name with nothing usable left becomes
 * "file", so callers get a text in either case.
 */
import { describe, expect, it } from 'vitest'
import { fileIconName, fileTypeOf, fullSizeUrl, mediaUrl, safeFileName, withQuery } from './media'

/**
 * The root has a folder of its own, which the store-path cases need.
 */
const ROOT = 'https://cdn.example.test/store/'

describe('mediaUrl', () => {
  it.each([
    ['an https address', 'https://a.test/x.jpg', 'https://a.test/x.jpg'],
    ['an http address', 'HTTP://a.test/x.jpg', 'HTTP://a.test/x.jpg'],
    ['a name under the store root', 'chat/x.jpg', ROOT + 'chat/x.jpg'],
    ['a name with a leading slash', '/x.jpg', ROOT + 'x.jpg'],
    ['a path in the store folder', '/store/ab12.mp4', 'https://cdn.example.test/store/ab12.mp4'],
    ['a climb inside a store path', '/store/../admin', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a blob address', 'blob:https://a.test/1', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['another host without scheme', '//evil.test/x.jpg', ''],
    ['a climb out of the root', '../../secret', ''],
    ['a backslash path', 'a\\b.jpg', ''],
    ['nothing', '', ''],
    ['not a text', { url: 'x' }, ''],
    ['a broken address', 'https://', ''],
  ])('%s', (_n, v, out) => {
    expect(mediaUrl(v, ROOT)).toBe(out)
  })
})

describe('addresses and names', () => {
  it.each([
    ['https://a.test/x.jpg', 'https://a.test/x.jpg?q=1'],
    ['https://a.test/x.jpg?v=2', 'https://a.test/x.jpg?v=2&q=1'],
    ['https://a.test/x.jpg#top', 'https://a.test/x.jpg?q=1#top'],
    ['', ''],
  ])('withQuery(%s)', (url, out) => {
    // The query goes before "#", since what follows that sign is the fragment and is not sent to a
    // server.
    expect(withQuery(url, 'q=1')).toBe(out)
  })

  it('takes out the first "_thumb" only', () => {
    expect(fullSizeUrl('https://a.test/p_thumb_thumb.jpg')).toBe('https://a.test/p_thumb.jpg')
  })

  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\a.doc', 'a.doc'],
    ['folder/', 'file'],
    ['..', 'file'],
    ['a\u0000b\n.txt', 'ab.txt'],
    [null, 'file'],
  ])('safeFileName(%j) is %j', (v, out) => {
    // "folder/" ends in an empty piece and ".." names a folder, so both fall back to "file".
    expect(safeFileName(v)).toBe(out)
  })

  it.each([
    ['a.pdf', 'pdf'],
    ['a.tar.gz', 'gz'],
    ['README', ''],
  ])('fileTypeOf(%s)', (n, t) => {
    expect(fileTypeOf(n)).toBe(t)
  })

  it.each([
    ['pdf', 'pdf'],
    ['zip', 'zip'],
    ['docx', ''],
    ['../x', ''],
  ])('a %s file shows the icon %j', (t, icon) => {
    // The match is exact: "word" has an icon, "docx" does not.
    expect(fileIconName(t)).toBe(icon)
  })
})
