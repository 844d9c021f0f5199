/*
 * Draws single conversation rows and system notices and checks what reaches the page. One helper
 * builds a message, another mounts it for a user whose id is 1, and each test varies the content,
 * the sender or a prop. Much of it concerns text from other members: it has to appear as text,
 * with elements made only for the app's own emoji. The notice tests mount their component
 * directly, because its messages have another shape.
 */
import '@/testkit/domNodeName'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ConversationRow as Row } from '@/wire/chat'
import { i18nPlugin } from '@/static/lang'
import { replaceEmoji } from '@/common/chat'
import { textContent } from '@/common/chat/content'
import MessageRow from './MessageRow.vue'
import SystemNotice from './SystemNotice.vue'

const ROOT = 'https://cdn.test/store/'
/**
 * The outer type 0 belongs to the row; the type argument is the content type inside msg. Sender 2
 * is someone else by default, since draw uses selfId 1. The extra fields are spread last, so they
 * can replace any field of msg.
 */
const row = (type: number, content: Record<string, unknown>, uid: number | string = 2, extra: Record<string, unknown> = {}): Row =>
  ({ type: 0, msg: { id: 5, type, time: 1000, is_niming: 0, content, user_info: { uid, name: 'Bobby', username: 'bob', face: 'b.jpg' }, ...extra } }) as Row

/**
 * The props argument is spread after the defaults, so a test can override any of them.
 */
function draw(r: Row, props: Record<string, unknown> = {}) {
  return mount(MessageRow, { props: { row: r, index: 0, selfId: 1, selfPhoto: ROOT + 'me.jpg', storeRoot: ROOT, ...props }, global: { plugins: [i18nPlugin] } })
}

describe('a message row', () => {
  // The sender id "1" is text while selfId is the number 1, so a strict comparison of the two
  // would draw the user's own message as another member's. The own picture comes from selfPhoto as
  // given; the other's bare "b.jpg" gets the store root in front.
  it.each([
    ['the own, with the same id as text', '1', true, ROOT + 'me.jpg'],
    ['another member\'s', 2, false, ROOT + 'b.jpg'],
  ])('%s', (_n, uid, mine, avatar) => {
    const w = draw(row(0, { text: 'x' }, uid))
    expect(w.classes().includes('row--mine')).toBe(mine)
    expect(w.find('[data-avatar]').attributes('src')).toBe(avatar)
    expect(w.find('.row__username').exists()).toBe(!mine)
    expect(w.attributes('id')).toBe('msg5')
  })

  it('shows the anonymous picture for an anonymous message', () => {
    const w = draw(row(0, { text: 'x' }, 2, { is_niming: 1 }))
    expect(w.find('[data-avatar]').attributes('src')).toMatch(/theme\/default\/my\/niming\.png$/)
  })

  it('shows the time label only when asked', () => {
    expect(draw(row(0, { text: 'x' }), { showTime: true }).find('[data-time-label]').exists()).toBe(true)
    expect(draw(row(0, { text: 'x' })).find('[data-time-label]').exists()).toBe(false)
  })

  // Types 6 and 7 share the call bubble. Type 4 is absent from this table because it has no
  // bubble, which a test further down covers.
  it.each([
    [0, { text: replaceEmoji('hi [微笑]', ROOT) }, 'text'],
    [1, { url: 'a.mp3', length: '00:04' }, 'voice'],
    [2, { url: 'p.jpg', w: 100, h: 50 }, 'picture'],
    [3, { url: 'poster.png', save_pic_path: 'v.mp4' }, 'video'],
    [5, { rid: 3, blessing: 'luck' }, 'red-packet'],
    [6, { text: '通话 01:00' }, 'call'],
    [7, { text: '通话 00:10' }, 'call'],
    [8, { user_id: 9, face: 'f.jpg', nickname: 'Zed' }, 'card'],
    [9, {}, 'poke'],
    [10, { url: 'f.pdf', filename: 'f.pdf', filetype: 'pdf' }, 'file'],
  ])('draws content type %i as a %s bubble', (type, content, bubble) => {
    expect(draw(row(type, content)).find('[data-bubble]').attributes('data-bubble')).toBe(bubble)
  })

  // The forged tag copies the look of an emoji picture but points to a foreign address, so it must
  // stay literal text with no element behind it. In the last case two emoji codes become pictures
  // and leave only the spaces around them: "a  b ".
  it.each([
    ['markup a peer typed', textContent('<img src=x onerror=alert(1)><b>hi</b>\r\nnext').text, '<img src=x onerror=alert(1)><b>hi</b>\nnext', 0],
    ['an emoji tag a peer forged with a foreign address', '<img style="width:22px;height:22px;" src="https://tracker.test/p.gif">', '<img style="width:22px;height:22px;" src="https://tracker.test/p.gif">', 0],
    ['our emoji', replaceEmoji(textContent('a [微笑] b [哭]').text, ROOT), 'a  b ', 2],
  ])('a text bubble draws %s as text, with only our own emoji pictures as elements', (_what, text, shown, emoji) => {
    const bubble = draw(row(0, { text })).find('[data-bubble="text"] .msg-text')
    expect(bubble.element.textContent).toBe(shown)
    const elements = Array.from(bubble.element.querySelectorAll('*'))
    // Compares the whole list of elements, so any extra tag fails the test, not just a missing
    // picture.
    expect(elements.map((el) => el.tagName)).toEqual(Array(emoji).fill('IMG'))
    // The pattern allows only dots and slashes before "static/emoji", so the pictures must come
    // from the app's own files even though replaceEmoji was given the store root.
    for (const img of elements) expect(img.getAttribute('src')).toMatch(/^[./]*static\/emoji\/1\d\d\.gif$/)
  })

  it('draws no bubble for a picked video file, only the avatar and names', () => {
    const w = draw(row(4, { url: 'v.mp4' }))
    expect(w.find('[data-bubble]').exists()).toBe(false)
    expect(w.find('[data-avatar]').exists()).toBe(true)
  })

  it('sizes a picture as prepared and asks the store for its smaller copy', () => {
    const w = draw(row(2, { url: 'p.jpg', w: 120, h: 60 }))
    // The box takes its size from w and h in the message, so it is known before the picture has
    // loaded.
    const box = w.find('[data-bubble="picture"]').element as HTMLElement
    expect([box.style.width, box.style.height]).toEqual(['120px', '60px'])
    expect(w.find('[data-bubble="picture"] img').attributes('src')).toBe(ROOT + 'p.jpg?x-oss-process=image/resize,p_50')
  })

  it.each([
    ['pdf', true],
    ['docx', false],
  ])('a %s file shows the type icon: %s', (filetype, icon) => {
    expect(draw(row(10, { url: 'f', filename: 'f', filetype })).find('img.file__icon').exists()).toBe(icon)
  })

  // The opened prop decides both the class and the line of text; the message content is the same
  // in both cases.
  it.each([
    [false, '1', 'mirelo祝您恭喜发财，大吉大利'],
    [true, '0.6', '已领取'],
  ])('a red packet opened %s is drawn at opacity %s with %s', (opened, _o, line) => {
    const w = draw(row(5, { rid: 3, blessing: 'luck' }), { opened })
    expect(w.find('[data-bubble="red-packet"]').classes().includes('red--opened')).toBe(opened)
    expect(w.find('.red__line').text()).toBe(line)
  })

  it('puts the call text first in the own bubble and the icon first in others\'', () => {
    // tagName is upper case for HTML elements and keeps its lower case for SVG ones, hence "SPAN"
    // here and "svg" below.
    expect(draw(row(6, { text: 'T' }, 1)).find('[data-bubble="call"]').element.firstElementChild!.tagName).toBe('SPAN')
    expect(draw(row(6, { text: 'T' }, 2)).find('[data-bubble="call"]').element.firstElementChild!.tagName).toBe('svg')
  })

  it('puts the default face in a contact card whose face does not load, and tries it once', async () => {
    const w = draw(row(8, { user_id: 9, face: 'gone.jpg', nickname: 'Zed' }))
    const face = () => w.find('[data-card-face]')
    expect(face().attributes('src')).toBe(ROOT + 'gone.jpg')
    await face().trigger('error')
    expect(face().attributes('src')).toBe(ROOT + 'default_photo_path.png')
    // The second error stands for a default picture that fails too. The address must stay the
    // same, since swapping it again on every error could go on without end.
    await face().trigger('error')
    expect(face().attributes('src')).toBe(ROOT + 'default_photo_path.png')
  })

  it('reports a failed avatar with whose it was', async () => {
    const w = draw(row(0, { text: 'x' }))
    await w.find('[data-avatar]').trigger('error')
    // Reads the second argument of the first event: false, because sender 2 is not the user with
    // id 1.
    expect(w.emitted('avatarError')![0][1]).toBe(false)
  })
})

describe('the red-packet claim notice', () => {
  // rid_user_id is who sent the packet and user_id who claimed it. The names stay Ann and Cid in
  // every case, so only the ids decide where "我" takes a name's place.
  const claim = (rid_user_id: number, user_id: number) => ({ id: 1, type: 5, time: 1, content: { rid: 4, rid_user_id, rid_nickname: 'Ann', user_id, nickname: 'Cid' } })
  // With selfId 1, sender 2 and claimer 1 give "我领取了Ann发出的红包": the claimer is the user, the sender
  // is named. When both are 1, the wording changes to a packet of one's own.
  it.each([
    [1, 1, '我领取了自己发出的红包'],
    [2, 1, '我领取了Ann发出的红包'],
    [1, 2, 'Cid领取了我发出的红包'],
    [2, 3, 'Cid领取了Ann发出的红包'],
  ])('sender %i, claimer %i: %s', async (sender, claimer, text) => {
    const w = mount(SystemNotice, { props: { msg: claim(sender, claimer) as never, selfId: 1 }, global: { plugins: [i18nPlugin] } })
    expect(w.text()).toBe(text)
    await w.find('[data-claim-details]').trigger('click')
    // The event carries the packet's rid, 4, and not the notice's own id, 1.
    expect(w.emitted('details')).toEqual([[4]])
  })

  it.each([
    [{ id: 1, type: 0, time: 1, content: { text: '<b>Alice</b> 创建了群聊' } }, '<b>Alice</b> 创建了群聊'],
    [{ id: 1, type: 7, time: 1, content: { text: 'x' } }, ''],
  ])('shows a notice\'s text as plain text, other kinds empty', (msg, text) => {
    const w = mount(SystemNotice, { props: { msg: msg as never, selfId: 1 }, global: { plugins: [i18nPlugin] } })
    expect(w.text()).toBe(text)
    // The text check alone would not show whether the tags were kept as characters or parsed, so
    // the absence of a real b element is checked as well.
    expect(w.find('b').exists()).toBe(false)
  })
})
