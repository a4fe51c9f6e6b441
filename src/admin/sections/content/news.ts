/*
 * Backs a searchable, paged list of news articles and the dialog that edits one of them. `edit`
 * fills `state.form`, and `save` posts that form, closes the dialog and reloads the list. Areas
 * arrive through a getter, so the city and county choices and the row labels follow whatever the
 * caller currently holds.
 */
import { computed, reactive } from 'vue'
import { attempt, dateTime, fillForm, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'
import { pageFields, pagedList } from '../../pagedList'

export interface Area {
  id: number
  parent_id: number
  name: string
}

const emptyNews = () => ({
  id: 0,
  news_name: '',
  news_bimg: '',
  news_content: '',
  show: 0,
  latest: 0,
  city_id: 0,
  county_id: 0,
})

/** The news: a page by title, and one article written or edited at a time. */
export function newsPage(env: AdminEnv, areas: () => Area[]) {
  const state = reactive({
    keyword: '',
    ...pageFields<AdminAnswer<'Content/news'>['list'][number]>(),
    form: emptyNews(),
    dialog: false,
  })

  const cities = computed(() => areas().filter((a) => a.parent_id === 0))
  // While no city is chosen `city_id` is 0, and without the `!== 0` test each top-level area would
  // be offered as a county.
  const counties = computed(() =>
    areas().filter((a) => a.parent_id !== 0 && a.parent_id === state.form.city_id),
  )
  // Zero ids are dropped before the lookup, and an id with no matching area shows as its number.
  // With both ids 0 the joined text is empty, so the province-wide label is used.
  const areaName = (row: { city_id: number; county_id: number }) =>
    [row.city_id, row.county_id]
      .filter(Boolean)
      .map((id) => areas().find((a) => a.id === id)?.name ?? id)
      .join(' ') || '全省'

  const { load, reload } = pagedList(env, state, (page) =>
    env.api.get('Content/news', { keyword: state.keyword.trim(), page }),
  )

  async function edit(id?: number) {
    if (!id) state.form = emptyNews()
    else {
      const row = await attempt(env, () => env.api.get('Content/newsDetail', { id }))
      if (!row) return
      state.form = fillForm(emptyNews(), row)
    }
    state.dialog = true
  }

  /** A new city leaves no county of another behind. */
  function pickCity(cityId: number) {
    state.form.city_id = cityId
    state.form.county_id = 0
  }

  async function save() {
    // An id of 0 marks a new article, so it is left out of the body.
    const { id, ...fields } = state.form
    const saved = await attempt(env, () =>
      env.api.post('Content/saveNews', { ...fields, ...(id ? { id } : {}) }),
    )
    if (!saved) return
    state.dialog = false
    env.ui.ok('已保存')
    await reload()
  }

  async function remove(id: number) {
    if (!(await env.ui.confirm('删除这篇新闻？'))) return
    if (await attempt(env, () => env.api.post('Content/removeNews', { id }))) await reload()
  }

  return { state, cities, counties, areaName, load, edit, pickCity, save, remove, dateTime }
}
export type NewsPage = ReturnType<typeof newsPage>
