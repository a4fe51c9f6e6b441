import { attempt, type AdminEnv } from './context'

/** One page of a long table as every paged list action answers it. */
export interface Page<Row> {
  list: Row[]
  total: number
  pageSize: number
}

// The server says the page size; until its first answer the table is empty and any size draws it.
const sizeBeforeAnswer = 50

/** A section's fields for one paged table, to spread into its state. */
export const pageFields = <Row>() => ({ page: 1, list: [] as Row[], total: 0, pageSize: sizeBeforeAnswer })

/**
 * Loads page n of a table into `table` (the `pageFields` of a section's state); a refused read
 * leaves the page on screen as it was.
 */
export function pagedList<Row>(
  env: AdminEnv,
  table: Page<Row> & { page: number },
  fetch: (page: number) => Promise<Page<Row>>,
) {
  async function load(page = 1) {
    const answer = await attempt(env, () => fetch(page))
    if (!answer) return
    Object.assign(table, { list: answer.list, total: answer.total, pageSize: answer.pageSize, page })
  }
  return { load, reload: () => load(table.page) }
}
