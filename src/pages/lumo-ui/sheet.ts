/** What a page may do with a bottom sheet it places: the sheet reports its choice by its own event. */
export interface Sheet {
  open(): void
  close(): void
}

/**
 * The page controller's handle on a sheet component of its view: the view binds the component
 * (`:ref="page.levelSheet.bind"`), the controller opens it without knowing the component.
 */
export function sheetSlot() {
  let sheet: Sheet | null = null
  return {
    bind: (instance: unknown) => {
      sheet = (instance as Sheet | null) ?? null
    },
    open: () => sheet?.open(),
    close: () => sheet?.close(),
  }
}
export type SheetSlot = ReturnType<typeof sheetSlot>

/** The open and close of a sheet component that keeps its own `show`, as `defineExpose` hands them on. */
export const sheetShow = (state: { show: boolean }): Sheet => ({
  open: () => void (state.show = true),
  close: () => void (state.show = false),
})
