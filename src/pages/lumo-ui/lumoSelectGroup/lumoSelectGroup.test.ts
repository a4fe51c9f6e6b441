/*
 * Checks how exam slots are grouped into date tabs and how the slot picker turns taps into
 * reports. `setup` builds the tabs and the picker from one slot list and collects what reaches the
 * two callbacks, one for a choice and one for a waiting line. The tests then tap, confirm or join
 * and compare the collected values.
 */
import { nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  buildDateTabs,
  lumoSelectGroup,
  slotCounts,
  type GroupReport,
  type GroupSlot,
} from './lumoSelectGroup'

const slot = (id: number, group_date: string, available = true): GroupSlot => ({
  id,
  group_date,
  group_name: `场${id}`,
  available,
  havenum: available ? 3 : 30,
  group_num: 30,
})

function setup(slots: GroupSlot[]) {
  // The props are reactive so that the picker's watcher notices when a test replaces `examgroup`.
  const props = reactive({ tablist: buildDateTabs(slots), examgroup: slots })
  const reported: GroupReport[] = []
  const waited: number[] = []
  const picker = lumoSelectGroup(
    props,
    (choice) => reported.push(choice),
    (id) => waited.push(id),
  )
  return { props, reported, waited, picker }
}

describe('buildDateTabs', () => {
  it('makes one tab per run of equal dates', () => {
    // The last date equals the first but is not next to it, so it opens a third tab.
    const dates = ['5月1', '5月1', '5月2', '5月1']
    expect(buildDateTabs(dates.map((d, i) => slot(i, d)))).toEqual([
      { id: 0, name: '5月1' },
      { id: 1, name: '5月2' },
      { id: 2, name: '5月1' },
    ])
    expect(buildDateTabs([])).toEqual([])
  })
})

describe('lumoSelectGroup', () => {
  it("shows the current tab's slots and reports a chosen one as date and name", () => {
    const { picker, reported } = setup([slot(1, '5月1'), slot(2, '5月2'), slot(3, '5月2')])
    expect(picker.shownSlots.value.map((s) => s.id)).toEqual([1])
    // The tab id arrives as text and is converted to an index into `tablist`, so '1' shows the
    // slots of 5月2.
    picker.tabSelect({ currentTarget: { dataset: { id: '1' } } })
    expect(picker.shownSlots.value.map((s) => s.id)).toEqual([2, 3])
    picker.selectGroup(picker.shownSlots.value[1])
    expect(picker.shownSlots.value.map(picker.slotStyle)).toEqual(['free', 'chosen'])
    picker.confirm()
    expect(reported).toEqual([{ groupid: 3, groupname: '5月2场3' }])
  })

  it('reports no slot for a full one tapped, and the number 0 without a tap', () => {
    const { picker, reported } = setup([slot(1, '5月1', false)])
    // Confirming before any tap reports the initial 0, while a tapped full slot leaves a choice
    // object with `groupid` 0.
    picker.confirm()
    picker.selectGroup(picker.state.grouplist[0])
    expect(picker.slotStyle(picker.state.grouplist[0])).toBe('full')
    expect(slotCounts(picker.state.grouplist[0])).toBe('(满)30/30')
    picker.confirm()
    expect(reported).toEqual([0, { groupid: 0, groupname: '' }])
  })

  it('offers the waiting line of the full slot last tapped, and none once a free one is tapped', () => {
    const { picker, waited, reported } = setup([slot(1, '5月1', false), slot(2, '5月1')])
    picker.selectGroup(picker.state.grouplist[0])
    expect(picker.state.fullTapped).toBe(1)
    // `join` passes on `fullTapped`, here slot 1, and reports no choice.
    picker.join()
    expect([waited, reported, picker.state.show]).toEqual([[1], [], false])
    picker.selectGroup(picker.state.grouplist[1])
    expect(picker.state.fullTapped).toBe(0)
  })

  it('takes a new slot list from the page and keeps the pending choice', async () => {
    const { props, picker, reported } = setup([slot(1, '5月1')])
    picker.selectGroup(picker.state.grouplist[0])
    props.examgroup = [slot(7, '6月1')]
    // The watcher runs after the assignment, not during it, so the new list shows only after a
    // tick. It rebuilds `grouplist` unchecked but leaves `selectedGroup` alone, so slot 1 is still
    // reported.
    await nextTick()
    expect(picker.state.grouplist.map((s) => [s.id, s.check])).toEqual([[7, false]])
    picker.confirm()
    expect(reported).toEqual([{ groupid: 1, groupname: '5月1场1' }])
  })
})
