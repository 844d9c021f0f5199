import { vi } from 'vitest'

// Fakes of the feedback and page-stack modules, for a test file to mock with:
//   vi.mock('@/platform/feedback', () => import('@/testkit/fakes').then((k) => k.fakeFeedback()))
//   vi.mock('@/platform/router/stack', () => import('@/testkit/fakes').then((k) => k.fakePageStack()))
// Every function is a vi.fn, so a test may read it through the mocked module;
// what it was asked is also kept in `heard`, in order, and `answer` says how the
// fakes reply. resetFakes() before each test.

type Options = Record<string, any>

export const heard = {
  toasts: [] as Options[],
  modals: [] as Options[],
  /** The items of every action sheet shown. */
  sheets: [] as string[][],
  /** Every feedback call in order: "toast <title>", "loading <title>", "hide", "modal <content>". */
  feedback: [] as string[],
  /** Every page move in order: "<function> <url>" ("navigateBack" alone). */
  moves: [] as string[],
}

export const answer = {
  /** A modal's confirm button is tapped (true), its cancel (false), or neither, ever (null). */
  modalConfirm: true as boolean | null,
  /** The action-sheet item tapped; null closes the sheet. */
  sheetPick: 0 as number | null,
  /** The page stack getCurrentPages() hands out. */
  pages: [] as unknown[],
}

export function resetFakes(): void {
  for (const list of Object.values(heard)) list.length = 0
  Object.assign(answer, { modalConfirm: true, sheetPick: 0, pages: [] })
}

/** The titles of the toasts shown. */
export const toastTitles = (): string[] => heard.toasts.map((t) => String(t.title ?? ''))

/** The addresses one page-stack function was asked for. */
export const movesOf = (fn: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): string[] =>
  heard.moves.filter((m) => m.startsWith(fn + ' ')).map((m) => m.slice(fn.length + 1))

/** The texts of the modals shown. */
export const modalTexts = (): string[] => heard.modals.map((m) => String(m.content ?? ''))

/** How many times the stack was asked to go back. */
export const backs = (): number => heard.moves.filter((m) => m === 'navigateBack').length

export function fakeFeedback() {
  return {
    showToast: vi.fn((o: Options) => {
      heard.toasts.push(o)
      heard.feedback.push('toast ' + o?.title)
    }),
    showModal: vi.fn((o: Options) => {
      heard.modals.push(o)
      heard.feedback.push('modal ' + o?.content)
      if (answer.modalConfirm === null) return new Promise<never>(() => undefined)
      return Promise.resolve({ confirm: answer.modalConfirm, cancel: !answer.modalConfirm })
    }),
    showLoading: vi.fn((o: Options) => heard.feedback.push('loading ' + o?.title)),
    hideLoading: vi.fn(() => heard.feedback.push('hide')),
    showActionSheet: vi.fn((o: { itemList: string[]; success?: (r: { tapIndex: number }) => void }) => {
      heard.sheets.push(o.itemList)
      if (answer.sheetPick !== null) o.success?.({ tapIndex: answer.sheetPick })
    }),
  }
}

export function fakePageStack() {
  const move = (fn: string) =>
    vi.fn((o: { url: string }) => {
      heard.moves.push(fn + ' ' + o.url)
      return Promise.resolve()
    })
  return {
    navigateTo: move('navigateTo'),
    redirectTo: move('redirectTo'),
    reLaunch: move('reLaunch'),
    switchTab: move('switchTab'),
    navigateBack: vi.fn(() => {
      heard.moves.push('navigateBack')
      return Promise.resolve()
    }),
    getCurrentPages: vi.fn(() => answer.pages),
  }
}
