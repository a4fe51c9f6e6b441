/*
 * Keeps a two-option list in reactive state; a tap moves the check mark, stores the choice, hides
 * the sheet and then hands the choice to the caller's callback.
 */
import { sheetShow } from '../sheet'
import { reactive } from 'vue'

export interface SexChoice {
  sexid: number
  sexname: string
}

/** The sex picker: a tap is the choice and closes the sheet at once. */
export function lumoSelectSex(report: (choice: SexChoice) => void) {
  const state = reactive({
    show: false,
    sexList: [
      { id: 1, name: '男', check: true },
      { id: 2, name: '女', check: false },
    ],
    selectedLevel: 1 as 1 | SexChoice,
  })

  function selectLevel(option: { id: number; name: string }) {
    // Rows match by position, so ids must count up from 1 in list order: id 2 checks index 1.
    state.sexList.forEach((entry, index) => (entry.check = index === option.id - 1))
    state.selectedLevel = { sexid: option.id, sexname: option.name }
    state.show = false
    report(state.selectedLevel)
  }

  return {
    state,
    selectLevel,
    ...sheetShow(state),
  }
}
