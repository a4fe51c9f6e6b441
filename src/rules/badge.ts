/** The most a count badge spells out; from here on it reads "99+". */
export const badgeMax = 99

/** A count badge: nothing for 0 or unknown, the number below 99, "99+" from 99 on. */
export function badgeText(count: number | undefined): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n >= badgeMax ? `${badgeMax}+` : String(n)
}
