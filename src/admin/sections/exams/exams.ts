/*
 * Holds the state of the exam screens: the list of events, the one event opened in detail with its
 * slots, and a paged search of that event's registrations. Writes go to the server first, and the
 * screen then reads again instead of patching its own copies; only the enlist flag is taken from
 * the write's answer. The slot actions, the registration query and the export link depend on
 * `state.open`, so `openEvent` has to succeed before they are used.
 */
import { reactive } from 'vue'
import type { AdminAnswer } from '../../api'
import { attempt, fillForm, toFen, yuan, type AdminEnv } from '../../context'
import { pageFields, pagedList } from '../../pagedList'

export type EventLine = AdminAnswer<'Exam/list'>['list'][number]
type Slot = AdminAnswer<'Exam/detail'>['slots'][number]

const emptyEvent = () => ({
  id: 0,
  match_name: '',
  match_name_second: '',
  enlist_end: '',
  adress: '',
  priceYuan: 0,
  area: 4,
  enlist_detail: '',
  img_url: '/static/exam-seed/card-spring.svg',
  rule_img_url: '/static/exam-seed/rule-certification.svg',
})

const emptySlot = (examId: number) => ({
  id: 0,
  exam_id: examId,
  group_date: '',
  group_name: '',
  level_min: 1,
  level_max: 1,
  capacity: 30,
})

export { paymentStates } from '@shared/paymentStates'

/** Events and their slots, registrations open or closed, and the registrations of one event. */
export function examsPage(env: AdminEnv) {
  const state = reactive({
    list: [] as EventLine[],
    levels: [] as { id: number; showname: string }[],
    cities: [] as { id: number; name: string }[],
    eventForm: emptyEvent(),
    eventDialog: false,
    /** The event open in the detail view. */
    open: undefined as undefined | { id: number; match_name: string; can_enlist: number },
    slots: [] as Slot[],
    slotForm: emptySlot(0),
    slotDialog: false,
    search: { keyword: '', state: '' },
    registrations: pageFields<AdminAnswer<'Exam/registrations'>['list'][number]>(),
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Exam/list'))
    if (!answer) return
    state.list = answer.list
    state.levels = answer.levels
    state.cities = answer.cities
  }

  const cityName = (id: number) => state.cities.find((c) => c.id === id)?.name ?? ''

  function newEvent() {
    state.eventForm = emptyEvent()
    state.eventDialog = true
  }

  async function editEvent(id: number) {
    const answer = await attempt(env, () => env.api.get('Exam/detail', { id }))
    if (!answer) return
    const e = answer.event
    // The price is stored in fen and edited in yuan: 15000 becomes 150 here, and `toFen` makes it
    // 15000 again in `saveEvent`.
    state.eventForm = { ...fillForm(emptyEvent(), e), priceYuan: Number(yuan(e.price)) }
    state.eventDialog = true
  }

  async function saveEvent() {
    // `priceYuan` is taken out because the server gets `price` instead, and `id` because 0 means a
    // new event and is not sent.
    const { priceYuan, id, ...fields } = state.eventForm
    const saved = await attempt(env, () =>
      env.api.post('Exam/save', { ...fields, ...(id ? { id } : {}), price: toFen(priceYuan) }),
    )
    if (!saved) return
    state.eventDialog = false
    env.ui.ok('已保存')
    await load()
    // The detail view keeps its own copy of the event, so it is read again when the saved event is
    // the one on screen.
    if (state.open?.id === saved.id) await openEvent(saved.id)
  }

  async function openEvent(id: number) {
    const answer = await attempt(env, () => env.api.get('Exam/detail', { id }))
    if (!answer) return
    state.open = answer.event
    state.slots = answer.slots
    // The filters are cleared before the search, so the first page for this event is unfiltered.
    // `state.open` must already be set by then, since `query` takes the event id from it.
    state.search = { keyword: '', state: '' }
    await searchRegistrations()
  }

  function closeEvent() {
    // The detail view closes at once, and the list is read again without anything waiting for it.
    state.open = undefined
    void load()
  }

  async function setOpen(open: boolean) {
    if (!state.open) return
    const done = await attempt(env, () => env.api.post('Exam/setOpen', { id: state.open!.id, open }))
    if (done) state.open.can_enlist = done.can_enlist
  }

  function newSlot() {
    state.slotForm = emptySlot(state.open!.id)
    state.slotDialog = true
  }

  function editSlot(slot: Slot) {
    // The form is a separate object, so typing leaves the listed slot alone until the save
    // succeeds and the event is read again.
    state.slotForm = fillForm(emptySlot(state.open!.id), slot)
    state.slotDialog = true
  }

  async function saveSlot() {
    const { id, ...fields } = state.slotForm
    const saved = await attempt(env, () =>
      env.api.post('Exam/saveSlot', { ...fields, ...(id ? { id } : {}) }),
    )
    if (!saved) return
    state.slotDialog = false
    await openEvent(state.open!.id)
  }

  async function removeSlot(id: number) {
    if (!(await env.ui.confirm('删除这个场次？'))) return
    if (await attempt(env, () => env.api.post('Exam/removeSlot', { id }))) await openEvent(state.open!.id)
  }

  // Shared by the search and the export link, so both carry the same filters. It is a function
  // because the event and filters must be read at the time of each call.
  const query = () => ({
    exam_id: state.open!.id,
    keyword: state.search.keyword.trim(),
    state: state.search.state,
  })

  const { load: searchRegistrations } = pagedList(env, state.registrations, (page) =>
    env.api.get('Exam/registrations', { ...query(), page }),
  )

  const exportHref = () => env.api.href('Exam/export', query())

  const levelName = (id: number) => state.levels.find((l) => l.id === id)?.showname ?? String(id)

  return {
    state,
    env,
    load,
    cityName,
    levelName,
    newEvent,
    editEvent,
    saveEvent,
    openEvent,
    closeEvent,
    setOpen,
    newSlot,
    editSlot,
    saveSlot,
    removeSlot,
    searchRegistrations,
    exportHref,
    yuan,
  }
}
export type ExamsPage = ReturnType<typeof examsPage>
