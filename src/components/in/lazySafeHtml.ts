import { defineComponent } from 'vue'
import { log } from '@/platform/log'

// The sanitiser (DOMPurify) is the largest piece of code the chat list would
// fetch, yet the list shows server HTML only when an announcement or an update
// is offered. It is fetched when the first such HTML is to be shown; a failed
// fetch is tried again the next time.

export type SafeHtml = (html: unknown) => string

let loading: Promise<SafeHtml> | null = null

export function loadSafeHtml(): Promise<SafeHtml> {
  if (!loading) {
    loading = import('./safeHtml').then(
      (m) => m.safeHtml,
      (e: unknown) => {
        loading = null
        throw e
      },
    )
  }
  return loading
}

/**
 * Gives a component `html`: its `htmlSource` sanitised, once the sanitiser has
 * loaded. An empty source needs no sanitiser; an answer for a source that has
 * since changed is dropped.
 */
export const lazySafeHtml = defineComponent({
  data() {
    return { html: '' }
  },
  computed: {
    htmlSource(): string {
      return ''
    },
  },
  watch: {
    htmlSource: {
      immediate: true,
      handler(this: { html: string; htmlSource: string }, source: string) {
        if (!source) {
          this.html = ''
          return
        }
        loadSafeHtml().then(
          (safeHtml) => {
            if (this.htmlSource !== source) return
            // The sanitiser may come after the page that asked for it has gone; what
            // it cannot clean is not shown.
            try {
              this.html = safeHtml(source)
            } catch (e) {
              log('error', 'the sanitiser failed', e)
            }
          },
          (e: unknown) => log('error', 'the sanitiser did not load', e),
        )
      },
    },
  },
})
