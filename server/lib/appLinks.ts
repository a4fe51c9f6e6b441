/** A page of the app as a link a phone opens from a text message (`appAddress` ends in `/`). */
export const appLink = (appAddress: string, route: string, query: string) =>
  new URL(`#/${route}?${query}`, appAddress).href
