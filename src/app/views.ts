import type { View } from './viewTable'

// The table of the other pages' views comes with the first of them the app opens, or a moment
// before, on the first touch (main.ts): the entry page itself has no use for it.
const table = () => import('./viewTable')

/** Loads the view of a route other than the entry page's. */
export const loadView = (path: string): Promise<View> => table().then((views) => views.viewOf(path))

/** Fetches the table ahead of the first page opened. */
export const prefetchViews = (): Promise<unknown> => table()
