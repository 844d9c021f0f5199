import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { ChatReply } from '@/wire/chat'
import type { ChatRequestOptions, UploadOptions } from '@/common/httpLink'
import { i18nPlugin } from '@/static/lang'
import { globalMixin } from '@/common/globalMixin'
import { installHookMerge } from '@/platform/router/hooks'

// For the screen tests: a screen mounted with the text lookup and the shared
// mixin, a chat link that records every post and upload and answers posts from
// a queue, and the page hooks run the way the page stack runs them.

export interface Post {
  path: string
  /** The fields as the screen handed them over, in their order. */
  data: Record<string, unknown>
  options: ChatRequestOptions
}

/** "none": no answer at all (the transport failed). */
export type Answer = ChatReply | 'none' | 'pending'

export interface FakeLink {
  posts: Post[]
  answers: Answer[]
  /** Every upload asked for; the test answers through its success and fail. */
  uploads: Array<UploadOptions & Required<Pick<UploadOptions, 'success' | 'fail'>>>
  $httpSend(options: ChatRequestOptions): Promise<ChatReply>
  $httpSendFile(options: UploadOptions): void
  $socketSend: ReturnType<typeof vi.fn>
}

/**
 * Answers the posts in turn, and with `otherwise` once the queue is empty; a
 * refusal runs `fail_callback` where given, as the real link does.
 */
export function fakeLink(otherwise: Answer = 'pending'): FakeLink {
  const link: FakeLink = {
    posts: [],
    answers: [],
    uploads: [],
    $httpSendFile(options) {
      link.uploads.push(options as FakeLink['uploads'][number])
    },
    $socketSend: vi.fn(),
    $httpSend(options) {
      link.posts.push({ path: options.path, data: { ...(options.data ?? {}) }, options })
      const answer = link.answers.shift() ?? otherwise
      if (answer === 'pending') return new Promise(() => undefined)
      if (answer === 'none') {
        options.fail?.({ errMsg: 'request:fail' })
        return new Promise(() => undefined)
      }
      if (options.success_action) options.success?.(answer)
      else if (answer.err !== undefined && Number(answer.err) !== 0) options.fail_callback?.(answer)
      else options.success?.(answer.data)
      return Promise.resolve(answer)
    },
  }
  return link
}

export function mountScreen(screen: Component, link: FakeLink, extra: Record<string, unknown> = {}): VueWrapper<any> {
  return mount(screen, {
    attachTo: document.body,
    global: {
      // page hooks from mixins and the screen all run, as in the app
      plugins: [i18nPlugin, { install: installHookMerge }],
      mixins: [globalMixin],
      mocks: { $httpSend: link.$httpSend, $httpSendFile: link.$httpSendFile, $socketSend: link.$socketSend, ...extra },
    },
  })
}

/** Runs a page hook of the mounted screen, then lets the view catch up. */
export async function hook(w: VueWrapper<any>, name: string, arg?: unknown): Promise<void> {
  const fn = (w.vm.$options as Record<string, unknown>)[name]
  for (const f of Array.isArray(fn) ? fn : fn ? [fn] : []) (f as (a?: unknown) => void).call(w.vm, arg)
  await nextTick()
}

/** Sets the screen's state and waits for the view. */
export async function setData(w: VueWrapper<any>, patch: (vm: any) => void): Promise<void> {
  patch(w.vm)
  await nextTick()
}

/** Lets promise continuations (the link's completion) run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * The start of every account-screen test: fake timers, storage holding only the
 * Chinese language setting, fresh mocks and a fresh link.
 */
export function startScreenTest(): FakeLink {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('lang', '"zh-cn"')
  vi.clearAllMocks()
  return fakeLink()
}

/** Real timers back and the mounted screens gone. */
export function endScreenTest(): void {
  vi.useRealTimers()
  document.body.innerHTML = ''
}
