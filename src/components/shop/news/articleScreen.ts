import { defineComponent } from 'vue'
import { showToast } from '@/platform/feedback'
import type { MallReply } from '@/wire/mall'
import { isRecord } from '@/wire/record'
import { refused } from '@/common/shop/funds'

// The mall's two article screens (a news article, a lesson) as one mixin: they
// differ only in the request that fetches the article and the field its time
// stands in. The screen's template is `<ArticleView v-bind="view" />`.

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function articleScreen(fetch: (id: string) => Promise<MallReply>, timeField: string) {
  return defineComponent({
    data() {
      return { id: '', article: {} as Record<string, unknown> }
    },
    computed: {
      view(): { title: string; time: string; content: string } {
        return { title: text(this.article.title), time: text(this.article[timeField]), content: text(this.article.content) }
      },
    },
    onLoad(query: Record<string, string>) {
      this.id = String(query?.id ?? '')
      void this.load()
    },
    methods: {
      async load() {
        try {
          const reply = await fetch(this.id)
          if (refused(reply)) return showToast({ title: String(reply.message ?? ''), icon: 'none' })
          this.article = isRecord(reply.data) ? reply.data : {}
        } catch {
          // no answer: the request layer has said so
        }
      },
    },
  })
}
