import type { ProtocolAnswer } from '@server/api/home'
import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'

/** The text's rich text (HTML) as the server keeps it; sanitised before rendering. */
export type ProtocolArticle = NonNullable<ProtocolAnswer['newsMsg']>

/** A reading page for one text the association edits on its server. */
export function protocolPage(action: 'home/getProtocol' | 'home/getPrivacy') {
  return (env: PageEnv) => {
    const state = reactive({ newsMsg: '' as ProtocolArticle | '' })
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
        env.api.get<{ newsMsg?: ProtocolArticle }>(action).then(
          (answer) => {
            if (answer?.newsMsg && typeof answer.newsMsg === 'object') state.newsMsg = answer.newsMsg
          },
          () => {}, // the page stays blank
        )
      },
    }
  }
}

export const userProtocolPage = protocolPage('home/getProtocol')
