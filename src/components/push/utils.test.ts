/*
 * Checks the screen-free rules of the moments screens with plain values, mostly as tables of input
 * and expected result. Many rows give the same value once as a number and once as a string,
 * because ids and flags are compared as text. Nothing is mounted or mocked; the one piece of
 * shared state is tabGate, which its test must leave open.
 */
import { describe, expect, it } from 'vitest'
import { buyButton, commentLine, feedPicture, folderAddress, fullSize, likeValue, listOfUser, pagingEnded, postRowGuess, replyTarget, safeMedia, soldFrom, tabGate, visibilityFields, withoutPost } from './utils'

const ROOT = 'http://store.local/store/'

describe('media addresses', () => {
  // An accepted address gains the resize suffix, while a refused one stays "" with no suffix, so
  // the caller can test for emptiness.
  it.each([
    ['a complete address gets the 20 % resize', 'https://cdn.x/abc_thumb.jpg', 'https://cdn.x/abc_thumb.jpg?x-oss-process=image/resize,p_20'],
    ['the object-store root is allowed', ROOT + 'a.png', ROOT + 'a.png?x-oss-process=image/resize,p_20'],
    ['javascript: loads nothing', 'javascript:alert(1)', ''],
    ['data: loads nothing', 'data:image/png;base64,AA', ''],
    ['not text loads nothing', { x: 1 }, ''],
  ])('feed: %s', (_w, entry, shown) => expect(feedPicture(entry, ROOT)).toBe(shown))

  // A string pattern in replace takes out one match, so a name that itself contains "_thumb" keeps
  // the second.
  it.each([
    ['abc_thumb.jpg', 'abc.jpg'],
    ['a_thumb_thumb.jpg', 'a_thumb.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('full size of %s is %s (the first "_thumb" only)', (entry, full) => expect(fullSize(entry)).toBe(full))

  // Encoding turns each slash of "../../x" into %2F, which keeps the name a single path segment
  // under circle/77/. An empty name gives "" instead of the bare folder.
  it.each([
    [77, 'abc_thumb.jpg', ROOT + 'circle/77/abc_thumb.jpg'],
    [77, '../../x', ROOT + 'circle/77/..%2F..%2Fx'],
    [77, '', ''],
  ])('folder: post %s, %s', (id, name, address) => expect(folderAddress(ROOT + 'circle/', id, name)).toBe(address))

  it('details and feed share the safe-address rule', () => {
    expect(safeMedia('http://a/b.mp4', ROOT)).toBe('http://a/b.mp4')
    expect(safeMedia('/etc/passwd', ROOT)).toBe('')
  })
})

describe('the buy button', () => {
  // The first post has a price and a purchase left, but can_pay is 0, so there is no button at
  // all. Amounts come back as text: 8.8 becomes "8.8".
  it.each([
    [{ can_pay: 0, can_pay_times: 1, pay_amount: 1 }, null],
    [{ can_pay: '1', can_pay_times: '0', pay_amount: 8.8 }, { sold: true, amount: '8.8' }],
    [{ can_pay: 1, can_pay_times: 1, pay_amount: 8.8 }, { sold: false, amount: '8.8' }],
  ])('%o → %o', (post, button) => expect(buyButton(post)).toEqual(button))

  // An answer that is missing, null or not a number counts as sold (0); a readable value such as
  // "1" is taken as the number 1.
  it.each([
    [{ can_pay_times: 0 }, 0],
    [{ can_pay_times: '1' }, 1],
    [{}, 0],
    [null, 0],
    [{ can_pay_times: 'x' }, 0],
  ])('a purchase answered %o leaves can_pay_times %i', (result, state) => expect(soldFrom(result)).toBe(state))
})

describe('a row\'s first height guess', () => {
  const base = { type: 0, content: { text: '', value: [] as string[] }, comments: [], like: [] }
  // By the formula plain is 96, the four-picture grid 96 + 2 rows of 92 = 280, paid 96 + 36 = 132,
  // and one comment 96 + 22 + 12 = 130. The test fixes just the ordering, so the constants can be
  // tuned.
  it('grows with what the post shows, before it is measured', () => {
    const plain = postRowGuess(base)
    const grid = postRowGuess({ ...base, content: { text: '', value: ['a', 'b', 'c', 'd'] } })
    const paid = postRowGuess({ ...base, can_pay: '1' })
    const talked = postRowGuess({ ...base, comments: [{ uid: 1, username: 'a', reply: '', content: 'x' }] })
    for (const more of [grid, paid, talked]) expect(more).toBeGreaterThan(plain)
    // Pictures add height only for type 0, so this type 1 post with one picture stays at 96.
    expect(postRowGuess({ ...base, type: 1, content: { text: '', value: ['a'] } })).toBe(plain)
  })
})

describe('comment lines and the reply rule', () => {
  const post = { uid: 15, post_id: 1 } as any
  // A reply to the author carries no reply text, even when one uid is a string and the other a
  // number.
  it.each([
    ['a comment on the post', undefined, { chatUserId: '15', reply: '' }],
    ['a reply to the author ("15" and 15 alike)', { uid: '15', username: 'Ann', reply: '', content: '' }, { chatUserId: '15', reply: '' }],
    ['a reply to another commenter', { uid: 7, username: 'Bob', reply: '', content: '' }, { chatUserId: '7', reply: '回复Bob' }],
  ])('%s', (_w, comment, target) => expect(replyTarget(post, comment as any, '回复')).toEqual(target))

  it.each([
    [{ uid: 1, username: 'Ann', reply: '', content: 'hi' }, 'Ann: hi'],
    [{ uid: 1, username: 'Ann', reply: '回复Bob', content: 'hi' }, 'Ann回复Bob: hi'],
  ])('%o reads %s', (c, line) => expect(commentLine(c)).toBe(line))
})

describe('the like toggle and the end of paging', () => {
  // The string "0" is truthy in JavaScript, so it needs its own check to count as not liked.
  it.each([[1, 0], [0, 1], ['0', 1], [undefined, 1]])('islike %s sends is_like %s', (islike, sent) => expect(likeValue(islike)).toBe(sent))
  // The rows on both sides of the limit pin the page size at 10: a full page may have more after
  // it, 9 rows cannot.
  it.each([[9, true], [10, false], [0, true]])('a page of %i rows ends paging: %s', (n, end) => expect(pagingEnded(Array(n).fill({}))).toBe(end))
})

describe('the visibility fields', () => {
  const groups = [
    { data: [{ user_id: 15, checked: true }, { user_id: 3, checked: false }] },
    { data: [{ user_id: 12, checked: true }] },
  ]
  // An empty object means publish with no extra field, while null means do not publish; callers
  // must keep the two apart. The ids run 15, 12 because groups and friends are read in order,
  // without sorting.
  it.each([
    ['public sends no field', '0', groups, true, {}],
    ['"3" lists the marked ids in contact-list order', '3', groups, true, { not_see_user_ids: '[15,12]' }],
    ['"2" uses its own field', '2', groups, true, { partially_visible_user_ids: '[15,12]' }],
    ['nobody marked asks again', '3', [{ data: [{ user_id: 1 }] }], true, null],
    ['a list that did not load asks again, old marks or not', '3', groups, false, null],
  ])('%s', (_w, rule, g, loaded, fields) => expect(visibilityFields(rule, g, loaded)).toEqual(fields))
})

describe('lists', () => {
  it('a deleted post leaves by its id, wherever it now stands', () => {
    expect(withoutPost([{ post_id: 3 }, { post_id: 1 }, { post_id: '2' }], 2)).toEqual([{ post_id: 3 }, { post_id: 1 }])
  })
  // One foreign row rejects the whole stored list, and so does an empty or non-array value.
  it.each([
    ['the shown user\'s rows', [{ uid: 7 }, { uid: '7' }], 7, true],
    ['another user\'s rows', [{ uid: 7 }, { uid: 8 }], 7, false],
    ['nothing stored', '', 7, false],
  ])('the cache owner: %s', (_w, stored, user, used) => expect(listOfUser(stored, user) !== null).toBe(used))
  it('the tab gate lets one change through until released', () => {
    expect(tabGate.take()).toBe(true)
    expect(tabGate.take()).toBe(false)
    tabGate.release()
    expect(tabGate.take()).toBe(true)
    // The gate is a module-level object, so leaving it closed would affect later users of it in
    // this run.
    tabGate.release()
  })
})
