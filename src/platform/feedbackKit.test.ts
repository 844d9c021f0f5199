/*
 * Checks how modals and sheets behave around the lazy fetch of their kit. Each case hands
 * feedbackWithKit a factory that replaces ./feedbackKit and either waits on a held promise,
 * throws, or returns the showDialog mock with FakeSheet. The feedback module is imported afresh
 * after that, because its cached kit and its modal queue live at module level. The cases then
 * drive the public functions and watch the callbacks, the mock and the document, which afterEach
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'

// The dialog and the action sheet are fetched on first use. A modal or a sheet
// asked for before they arrive opens once they do; one whose kit cannot be
// fetched still answers its caller, and the next one fetches again.

interface Action {
  name: string
  callback: () => void
}

const FakeSheet = defineComponent({
  props: { show: Boolean, actions: { type: Array as PropType<Action[]>, default: () => [] } },
  emits: ['update:show'],
  // Draws one button per action while shown. It never emits closed, so openActionSheet takes its
  // app down through the one-second timer here.
  setup(props, { emit }) {
    return () =>
      props.show
        ? h(
            'div',
            { class: 'fake-sheet' },
            props.actions.map((a) =>
              h('button', {
                onClick: () => {
                  // The callback must run first: it records the picked row, and the update to
                  // false settles at once. The other way round the tap would be reported as a
                  // cancel.
                  a.callback()
                  emit('update:show', false)
                },
              }, a.name),
            ),
          )
        : null
  },
})

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before held returns.
 */
function held<T>() {
  let open!: (value: T) => void
  let refuse!: (e: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve
    refuse = reject
  })
  return { promise, open, refuse }
}

/**
 * Resolving at once plays a press on the confirm button; openModal reads a rejection as a cancel.
 */
const showDialog = vi.fn(() => Promise.resolve())

async function feedbackWithKit(kit: () => Promise<unknown>) {
  // Without the reset a later case would get the earlier module, with its kit already loaded.
  // doMock only affects imports that come after it, so the import stays last.
  vi.resetModules()
  vi.doMock('./feedbackKit', kit)
  return import('./feedback')
}

afterEach(() => {
  vi.doUnmock('./feedbackKit')
  showDialog.mockClear()
  document.body.innerHTML = ''
})

describe('a first use before the kit is here', () => {
  it('opens the modal once the kit arrives and hands its answer to the caller', async () => {
    const gate = held<void>()
    const { showModal } = await feedbackWithKit(async () => {
      await gate.promise
      return { showDialog, ActionSheet: FakeSheet }
    })
    const success = vi.fn()
    const answer = showModal({ title: '提示', content: '确认删除?', success })
    // Gives the queue and the fetch time to reach the gate, so the check that no dialog opened
    // means something.
    await new Promise((r) => setTimeout(r, 20))
    expect(showDialog).not.toHaveBeenCalled()
    gate.open()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确认删除?' }))
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('opens the sheet once the kit arrives and reports the tapped row', async () => {
    const gate = held<void>()
    const { showActionSheet } = await feedbackWithKit(async () => {
      await gate.promise
      return { showDialog, ActionSheet: FakeSheet }
    })
    const success = vi.fn()
    showActionSheet({ itemList: ['复制', '转发'], success })
    await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector('.fake-sheet')).toBeNull()
    gate.open()
    await vi.waitFor(() => expect(document.querySelectorAll('.fake-sheet button')).toHaveLength(2))
    document.querySelectorAll<HTMLElement>('.fake-sheet button')[1].click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1 }))
  })
})

describe('a kit that cannot be fetched', () => {
  it('answers a modal as not confirmed, fails a sheet, and is fetched again next time', async () => {
    let attempts = 0
    const { showModal, showActionSheet } = await feedbackWithKit(async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return { showDialog, ActionSheet: FakeSheet }
    })
    const success = vi.fn()
    // A failed fetch still goes to success, as a cancel; loadKit also forgets the rejected
    // promise, which lets the next modal fetch again.
    await expect(showModal({ content: 'A', success })).resolves.toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    await expect(showModal({ content: 'B' })).resolves.toEqual({ confirm: true, cancel: false })
    // Modal A failed before it reached the dialog, so two attempts give one call.
    expect(showDialog).toHaveBeenCalledTimes(1)
    expect(attempts).toBe(2)
    const fail = vi.fn()
    showActionSheet({ itemList: ['复制'], fail })
    await vi.waitFor(() => expect(document.querySelector('.fake-sheet')).not.toBeNull())
    expect(fail).not.toHaveBeenCalled()
  })

  it('fails a sheet asked for while the kit cannot be fetched', async () => {
    const { showActionSheet } = await feedbackWithKit(async () => {
      throw new Error('offline')
    })
    const fail = vi.fn()
    const complete = vi.fn()
    showActionSheet({ itemList: ['复制'], fail, complete })
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail the sheet could not load' }))
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
