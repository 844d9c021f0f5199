// A modal with one text field (the kit's dialog with a field inside), for the
// short texts screens ask for in place: a payment note, a tracking number.
import { createApp, h, reactive } from 'vue'
import Dialog from 'vant/es/dialog'
import Field from 'vant/es/field'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import { t } from '@/static/lang'

export interface InputModalOptions {
  title?: string
  placeholder?: string
  value?: string
  /** Characters the field takes; no limit when left out. */
  maxlength?: number
}

export interface InputModalResult {
  confirm: boolean
  /** What the field held when the modal closed. */
  value: string
}

export function showInputModal(opts: InputModalOptions = {}): Promise<InputModalResult> {
  return new Promise((resolve) => {
    const state = reactive({ show: false, value: String(opts.value ?? '') })
    const root = document.createElement('div')
    let settled = false
    const finish = (confirm: boolean) => {
      if (settled) return
      settled = true
      state.show = false
      resolve({ confirm, value: state.value })
      setTimeout(() => {
        app.unmount()
        root.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: state.show,
            title: opts.title ?? '',
            showCancelButton: true,
            confirmButtonText: t('public.sure'),
            cancelButtonText: t('public.cancel'),
            closeOnPopstate: false,
            className: 'platform-input-modal',
            onConfirm: () => finish(true),
            onCancel: () => finish(false),
          },
          {
            default: () =>
              h(Field, {
                modelValue: state.value,
                'onUpdate:modelValue': (v: string) => (state.value = v),
                placeholder: opts.placeholder ?? '',
                maxlength: opts.maxlength,
                autofocus: true,
                class: 'platform-input-modal__field',
                style: 'margin:8px 16px 16px;background:#f5f5f5;border-radius:4px',
              }),
          },
        ),
    })
    document.body.appendChild(root)
    app.mount(root)
    state.show = true
  })
}
