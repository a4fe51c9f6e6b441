import { sheetShow } from '../sheet'
import { computed, reactive, watch } from 'vue'
import type { TopBarClick } from '../TopBar/TopBar'

/** One exam slot: a time of the exam on one day. */
export interface GroupSlot {
  id: number
  group_date: string
  group_name: string
  available: boolean | number
  havenum: number
  group_num: number
}
export interface DateTab {
  id: number
  name: string
}
export interface GroupChoice {
  groupid: number
  groupname: string
}
/** What `getGroup` reports: the number 0 until a slot was tapped. */
export type GroupReport = 0 | GroupChoice

/**
 * One tab per run of equal dates, in the slots' order: dates A, A, B, A give the tabs A, B, A,
 * so every slot shows under the run it belongs to.
 */
export function buildDateTabs(slots: readonly GroupSlot[]): DateTab[] {
  const tabs: DateTab[] = []
  slots.forEach((slot, index) => {
    if (index === 0 || slot.group_date !== slots[index - 1].group_date)
      tabs.push({ id: tabs.length, name: slot.group_date })
  })
  return tabs
}

export type SlotStyle = 'full' | 'chosen' | 'free'

/** Places taken over places in all, marked when nothing is left. */
export function slotCounts(slot: GroupSlot): string {
  return `${slot.available ? '' : '(满)'}${slot.havenum}/${slot.group_num}`
}

/** The slot picker: date tabs over a grid of that date's slots. */
export function lumoSelectGroup(
  props: { tablist: DateTab[]; examgroup: GroupSlot[] },
  report: (choice: GroupReport) => void,
  /** A full slot tapped and "加入候补" pressed: the member asks for its waiting line. */
  wait: (slotId: number) => void = () => {},
) {
  const state = reactive({
    show: false,
    grouplist: [] as (GroupSlot & { check: boolean })[],
    TabCur: '0',
    selectedGroup: 0 as GroupReport,
    /** The full slot last tapped, whose waiting line the sheet offers; 0 for none. */
    fullTapped: 0,
  })

  watch(
    () => props.examgroup,
    (slots) => (state.grouplist = slots.map((slot) => ({ ...slot, check: false }))),
    { immediate: true },
  )

  const shownSlots = computed(() => {
    const day = props.tablist[Number(state.TabCur)]?.name
    return state.grouplist.filter((slot) => slot.group_date === day)
  })

  function slotStyle(slot: GroupSlot & { check: boolean }): SlotStyle {
    if (!slot.available) return 'full'
    return slot.check ? 'chosen' : 'free'
  }

  function tabSelect(event: TopBarClick) {
    state.TabCur = String(event.currentTarget.dataset.id)
  }

  function selectGroup(slot: GroupSlot & { check: boolean }) {
    for (const entry of state.grouplist) entry.check = entry.id === slot.id
    // A full slot can be tapped but not chosen.
    state.fullTapped = slot.available ? 0 : slot.id
    state.selectedGroup = slot.available
      ? { groupid: slot.id, groupname: slot.group_date + slot.group_name }
      : { groupid: 0, groupname: '' }
  }

  function confirm() {
    state.show = false
    report(state.selectedGroup)
  }

  function join() {
    state.show = false
    wait(state.fullTapped)
  }

  return {
    state,
    join,
    shownSlots,
    slotStyle,
    tabSelect,
    selectGroup,
    confirm,
    ...sheetShow(state),
  }
}
