import { T } from '../lib/schema'

/** The page number a list action takes, from 1. */
export const pageNumber = () => T.page({ default: 1 })

/** One page of a list, with the count of all its rows, as the back office's tables page them. */
export async function paged<T>(
  page: number,
  pageSize: number,
  rows: (window: { limit: number; offset: number }) => Promise<T[]>,
  count: () => Promise<number>,
) {
  const [list, total] = await Promise.all([rows({ limit: pageSize, offset: (page - 1) * pageSize }), count()])
  return { list, total, pageSize }
}
