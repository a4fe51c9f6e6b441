import type { ProtocolAnswer } from '@server/api/home'
import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

/** The text's rich text (HTML) as the server keeps it; sanitised before rendering. */
export type ArticleRecord = NonNullable<ProtocolAnswer['newsMsg']>

/** A reading page for one text the association edits on its server (the agreement, the privacy policy). */
export function articlePage(action: 'home/getProtocol' | 'home/getPrivacy') {
  return (env: PageEnv) => {
    const state = reactive({ newsMsg: '' as ArticleRecord | '' })
    const html = computed(() => (state.newsMsg && String(state.newsMsg.news_content ?? '')) || '')
    const areaHeight = computed(() => {
      const info = env.device.systemInfo()
      return `${info.windowHeight - info.statusBarHeight}px`
    })
    return {
      state,
      html,
      areaHeight,
      onLoad() {
        // Without an answer the page stays blank.
        quiet(env.api.get(action), (answer) => {
          if (answer?.newsMsg && typeof answer.newsMsg === 'object') state.newsMsg = answer.newsMsg
        })
      },
    }
  }
}
