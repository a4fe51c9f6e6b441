import { computed, reactive } from 'vue'
import type { PageEnv } from '@/platform/types'

export interface BannerRecord {
  id: number
  /** The banner's article; empty when it has none (home banners only). */
  banner_content?: string
  [field: string]: unknown
}

export interface BannerProps {
  list: BannerRecord[]
  /** 1 home screen, 2 training page. */
  bannerType: number
  /** Design units the previous and the next slide show beside the current one. */
  previousMargin?: number
  nextMargin?: number
}

export function lumoBanner(
  env: PageEnv,
  props: BannerProps,
  onChange: (record: BannerRecord | undefined) => void,
) {
  const state = reactive({ current: 0 })

  // The neighbours show by narrowing each slide; the swipe then offsets by the previous margin.
  const slideWidth = computed(() => {
    const margins = (props.previousMargin ?? 0) + (props.nextMargin ?? 0)
    return margins ? Math.round((env.device.systemInfo().windowWidth * (750 - margins)) / 750) : undefined
  })

  function change(index: number) {
    state.current = index
    onChange(props.list[index])
  }

  function goTo(record: BannerRecord, index: number) {
    if (Number(props.bannerType) === 2) {
      env.nav.push(`/pages/index/home/zhuanti?trainId=${record.id}`)
      return
    }
    // The last home banner always leads to the latest news, whatever it carries.
    if (index === props.list.length - 1) env.nav.push(`/pages/index/home/zuixinnew?bannerid=${record.id}`)
    else if (record.banner_content) env.nav.push(`/pages/index/home/bannernews?bannerid=${record.id}`)
  }

  return { state, slideWidth, change, goTo }
}
