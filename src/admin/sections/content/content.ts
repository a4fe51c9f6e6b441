/*
 * Edits the banners and the two legal texts, all read by one request that also brings the areas.
 * Banners are edited in a dialog on a copy of the row, while each text is edited in place and
 * saved by its kind. An accepted write is followed by a fresh load, so the screen shows what the
 * server holds.
 */
import { reactive } from 'vue'
import { attempt, fillForm, type AdminEnv } from '../../context'
import type { Area } from './news'
import type { AdminAnswer } from '../../api'

export const bannerPlaces: Record<number, string> = { 1: '首页', 2: '培训页' }
type ProtocolKind = 'agreement' | 'privacy'
export const protocolNames: Record<ProtocolKind, string> = { agreement: '用户协议', privacy: '隐私政策' }

const emptyBanner = () => ({ id: 0, type: 1, title: '', banner_url: '', banner_content: '', sort: 0 })

/**
 * Taken from the action's answer, so the type follows what the handler returns.
 */
type Banner = AdminAnswer<'Content/list'>['banners'][number]

/** Banners of both carousels, the agreement and privacy texts, and the areas news can be for. */
export function contentPage(env: AdminEnv) {
  const state = reactive({
    banners: [] as Banner[],
    protocols: {
      agreement: { news_name: '', news_content: '' },
      privacy: { news_name: '', news_content: '' },
    } as Record<ProtocolKind, { news_name: string; news_content: string }>,
    bannerForm: emptyBanner(),
    bannerDialog: false,
    tab: 'banners',
    areas: [] as Area[],
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Content/list'))
    if (!answer) return
    state.banners = answer.banners
    state.areas = answer.areas
    // Each text is replaced by its kind; a kind absent from the answer keeps what it had.
    for (const p of answer.protocols)
      state.protocols[p.kind] = { news_name: p.news_name, news_content: p.news_content }
  }

  function editBanner(banner?: Banner) {
    // Without a banner the blank values stand, id 0 included; with one, the form is a copy, so
    // typing does not alter the list.
    state.bannerForm = fillForm(emptyBanner(), banner ?? {})
    state.bannerDialog = true
  }

  async function saveBanner() {
    // Id 0 marks a new banner and is left out of the body; an existing banner sends its id.
    const { id, ...fields } = state.bannerForm
    // A refusal returns before the dialog closes, so what was typed can be corrected and sent
    // again.
    if (!(await attempt(env, () => env.api.post('Content/saveBanner', { ...fields, ...(id ? { id } : {}) }))))
      return
    state.bannerDialog = false
    env.ui.ok('已保存')
    await load()
  }

  async function removeBanner(id: number) {
    // Declining the question ends here, with nothing sent.
    if (!(await env.ui.confirm('删除这张轮播图？'))) return
    if (await attempt(env, () => env.api.post('Content/removeBanner', { id }))) await load()
  }

  async function saveProtocol(kind: ProtocolKind) {
    if (!(await attempt(env, () => env.api.post('Content/saveProtocol', { kind, ...state.protocols[kind] }))))
      return
    env.ui.ok('已保存')
    await load()
  }

  return { state, load, editBanner, saveBanner, removeBanner, saveProtocol }
}
export type ContentPage = ReturnType<typeof contentPage>
