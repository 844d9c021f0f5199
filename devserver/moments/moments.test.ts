// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PATHS, DATA_ACTION_PATHS, UPLOAD_PATHS } from '../../src/wire/chat'
import { CIRCLE_PATHS, type CirclePost } from '../../src/wire/moments'
import type { DevServer } from '../app'
import { chatPost, signIn, startTestServer, uploadTo } from '../testing/client'
import { SEED_POST_COUNT } from './seed'

let server: DevServer
/**
 * Access tokens by user name, filled again before each case.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Signing in comes after the reset, so no case leans on a token issued before the state was laid
// out again.
beforeEach(async () => {
  await fetch(server.url + '/__dev/reset', { method: 'POST' })
  for (const [name, pass] of [['alice', 'alice123'], ['bob', 'bob123'], ['carol', 'carol123']]) tokens[name] = await signIn(server, name, pass)
})

/**
 * The same few bytes serve each upload. The cases look at stored names and at whether a file
 * exists, never at the picture itself.
 */
const PNG = { name: 'a.png', type: 'image/png', data: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) }

/**
 * Tab "0" is the public square and "1" the friends' posts. Time 0 with type 0 asks for the newest
 * page; older pages pass the last row's time with type 1. The check on `err` makes a refused call
 * fail here instead of looking like an empty feed.
 */
async function feed(who: string, tab: '0' | '1', time = 0, type = 0): Promise<CirclePost[]> {
  const reply = await chatPost(server, DATA_ACTION_PATHS.getCircleList, { time, type, user_id: 0, is_see_public: tab }, { token: tokens[who] })
  expect(reply.err).toBe(0)
  return (reply.data as { data: CirclePost[] }).data
}

async function userPosts(who: string, userId: number): Promise<CirclePost[]> {
  const reply = await chatPost(server, DATA_ACTION_PATHS.getUserCircleList, { time: 0, type: 0, user_id: userId }, { token: tokens[who] })
  return (reply.data as { data: CirclePost[] }).data
}

/**
 * Uploads first, because the post must name files the server has already stored under names of its
 * own choosing. With `pictures` 0 it publishes text alone. `fields` is spread last, so a case can
 * add a visibility rule, and a refused post fails here, before its id is read.
 */
async function publish(who: string, fields: Record<string, string>, pictures = 1): Promise<number> {
  const value: string[] = []
  for (let i = 0; i < pictures; i++) {
    const up = await uploadTo(server, UPLOAD_PATHS[2], { _token: tokens[who], len: String(pictures) }, PNG)
    value.push((up.data as { save_name: string }).save_name)
  }
  const reply = await chatPost(server, CIRCLE_PATHS.sendMsgNew, { content: JSON.stringify({ text: 'hello', value }), ...fields }, { token: tokens[who] })
  expect(reply.err).toBe(0)
  return (reply.data as { circle_id: number }).circle_id
}

const ids = (rows: CirclePost[]) => rows.map((r) => Number(r.post_id))

describe('a post reaches exactly the people its author chose', () => {
  // The two rule fields carry a JSON list of user ids as text: one names who may not see, the
  // other who may. Bob is 10002 and Carol 10003, both friends of Alice, 10001.
  it.each([
    ['public', {}, { bob: true, carol: true }],
    ['hidden from Carol', { not_see_user_ids: '[10003]' }, { bob: true, carol: false }],
    ['only Bob', { partially_visible_user_ids: '[10002]' }, { bob: true, carol: false }],
    ['only Carol', { partially_visible_user_ids: '[10003]' }, { bob: false, carol: true }],
  ])('%s: both tabs, the author\'s page, likes and comments', async (_what, fields, sees) => {
    const id = await publish('alice', fields)
    for (const [who, may] of Object.entries(sees)) {
      for (const tab of ['0', '1'] as const) expect(ids(await feed(who, tab)).includes(id), `${who} tab ${tab}`).toBe(may)
      expect(ids(await userPosts(who, 10001)).includes(id)).toBe(may)
      // Hiding a post from the lists is not enough: someone who knows its id could still send a
      // like or a comment, so both must be refused to the same people.
      const like = await chatPost(server, CIRCLE_PATHS.likeAction, { is_like: 1, id }, { token: tokens[who] })
      expect(Number(like.err) === 0).toBe(may)
      const comment = await chatPost(server, CIRCLE_PATHS.comment, { message: 'hi', id, chat_user_id: 10001 }, { token: tokens[who] })
      expect(Number(comment.err) === 0).toBe(may)
    }
    // The author keeps seeing her own post, even when the rule names Bob or Carol alone.
    expect(ids(await feed('alice', '1')).includes(id)).toBe(true)
  })

  // A rule that cannot be read must not turn into a public post. In the second row 10002 is a
  // friend and 99 is not; one bad id refuses the whole list.
  it.each([
    ['an empty list', { not_see_user_ids: '[]' }],
    ['someone not a friend', { partially_visible_user_ids: '[10002, 99]' }],
    ['not JSON', { not_see_user_ids: 'carol' }],
  ])('a rule naming %s publishes nothing', async (_what, fields) => {
    const reply = await chatPost(server, CIRCLE_PATHS.sendMsgNew, { content: JSON.stringify({ text: 'x', value: [] }), ...fields }, { token: tokens.alice })
    expect(reply.err).toBe(1)
    // The count is the one a reset leaves, so the refused post was not stored. Its empty picture
    // list rules out the files as the cause of the refusal.
    expect(server.state.moments.posts).toHaveLength(SEED_POST_COUNT + 2)
  })
})

describe('pages by time, newest first, ten a page', () => {
  it('pages the square down to a short last page with no row twice', async () => {
    const seen: number[] = []
    let page = await feed('bob', '0')
    // A page under ten rows ends the walk. Were the total a multiple of ten, one more request
    // would return an empty page and end it too.
    while (page.length) {
      seen.push(...ids(page))
      if (page.length < 10) break
      // The last row's time is an exclusive bound. If the next page included it, that row would
      // come twice and the uniqueness check below would fail.
      page = await feed('bob', '0', Number(page[page.length - 1].time), 1)
    }
    expect(seen).toHaveLength(SEED_POST_COUNT + 2)
    expect(new Set(seen).size).toBe(seen.length)
    // Sorting happens on a copy, since `sort` works in place and would otherwise make the
    // comparison pass with itself.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen)
  })

  it('the friends tab holds only the viewer\'s and friends\' posts', async () => {
    const rows = await feed('bob', '1', 0, 1)
    // Carol is a friend of Alice but not of Bob, so her posts are missing here although the square
    // shows them to him.
    expect(new Set(rows.map((r) => Number(r.uid)))).toEqual(new Set([10001, 10002]))
  })

  it('the feed names files by complete address, one user\'s posts by name in the folder', async () => {
    const id = await publish('alice', {})
    const inFeed = (await feed('alice', '0')).find((r) => r.post_id === id)!
    // Both lists give the thumbnail's name; the feed puts the server's address and the store
    // folder in front, while the user's page leaves that to the client.
    expect(inFeed.content.value[0]).toMatch(/^http:\/\/.+\/store\/[0-9a-f]+_thumb\.png$/)
    const own = (await userPosts('alice', 10001)).find((r) => r.post_id === id)!
    expect(own.content.value[0]).toMatch(/^[0-9a-f]+_thumb\.png$/)
  })
})

describe('refusals', () => {
  it('only the author deletes a post', async () => {
    const id = await publish('alice', {})
    // Bob can see this post, so the refusal comes from his not being the author.
    expect((await chatPost(server, CIRCLE_PATHS.delAction, { id }, { token: tokens.bob })).err).toBe(1)
    expect((await chatPost(server, CIRCLE_PATHS.delAction, { id }, { token: tokens.alice })).err).toBe(0)
    expect(ids(await feed('bob', '1'))).not.toContain(id)
  })

  it('a post cannot take, bind or discard another user\'s uploads', async () => {
    const up = await uploadTo(server, UPLOAD_PATHS[2], { _token: tokens.bob, len: '1' }, PNG)
    const bobs = (up.data as { save_name: string }).save_name
    const take = await chatPost(server, CIRCLE_PATHS.sendMsgNew, { content: JSON.stringify({ text: 'x', value: [bobs] }) }, { token: tokens.alice })
    expect(take.err).toBe(1)
    // Discarding takes no file name and works on the caller's own pending uploads. Alice's call
    // must leave Bob's file in place.
    await chatPost(server, CIRCLE_PATHS.deleteCircleFile, {}, { token: tokens.alice })
    expect(server.state.files.has(bobs)).toBe(true)
    // Published without pictures, so Bob's earlier upload stays unattached. Alice then fails to
    // bind files for his post, and Bob's own discard can still remove the upload.
    const id = await publish('bob', {}, 0)
    expect((await chatPost(server, CIRCLE_PATHS.circleFileAction, { circle_id: id }, { token: tokens.alice })).err).toBe(1)
    await chatPost(server, CIRCLE_PATHS.deleteCircleFile, {}, { token: tokens.bob })
    expect(server.state.files.has(bobs)).toBe(false)
  })

  it('an answer goes only to the author or a commenter of the post', async () => {
    const id = await publish('alice', {})
    // `chat_user_id` names the person answered. Carol may see the post but has not commented on
    // it, so she cannot be answered.
    expect((await chatPost(server, CIRCLE_PATHS.comment, { message: 'a', id, chat_user_id: 10003 }, { token: tokens.bob })).err).toBe(1)
    await chatPost(server, CIRCLE_PATHS.comment, { message: 'b', id, chat_user_id: 10001 }, { token: tokens.bob })
    // This works because Bob commented just before; swapped with the line above, the answer would
    // have no commenter to go to.
    await chatPost(server, CIRCLE_PATHS.comment, { message: 'c', id, chat_user_id: 10002 }, { token: tokens.alice })
    const post = (await feed('carol', '1')).find((r) => r.post_id === id)!
    // Exactly two rows, oldest first: the refused comment left nothing behind. A comment addressed
    // to the author has an empty `reply`, while one to a commenter names him.
    expect(post.comments).toEqual([
      { uid: 10002, username: 'Bob', reply: '', content: 'b' },
      { uid: 10001, username: 'Alice', reply: '回复Bob', content: 'c' },
    ])
  })
})

describe('the two lists of ours', () => {
  it('"我的消息" holds the user\'s own posts that others liked or commented on; details only a post the user may see', async () => {
    const id = await publish('alice', { not_see_user_ids: '[10003]' })
    // A second post that nobody touches. Without it the list could return all of Alice's posts and
    // still pass.
    const quiet = await publish('alice', {}, 0)
    await chatPost(server, CIRCLE_PATHS.likeAction, { is_like: 1, id }, { token: tokens.bob })
    const mine = await chatPost(server, CHAT_PATHS.circleMessages, { time: 0, type: 0 }, { token: tokens.alice })
    const rows = (mine.data as { data: CirclePost[] }).data
    expect(ids(rows)).toContain(id)
    expect(ids(rows)).not.toContain(quiet)
    expect((await chatPost(server, CHAT_PATHS.circleDetails, { post_id: id }, { token: tokens.bob })).err).toBe(0)
    // Carol is refused by the post's own rule, even though she asks for it directly by id.
    expect((await chatPost(server, CHAT_PATHS.circleDetails, { post_id: id }, { token: tokens.carol })).err).toBe(1)
  })
})
