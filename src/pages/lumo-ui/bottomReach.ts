/**
 * A scroll listener that calls `reached` each time the area scrolls into its last `threshold`
 * pixels (once per arrival, not on every scroll event while it stays there).
 */
export function bottomReach(reached: () => void, threshold = 50): (event: Event) => void {
  let atBottom = false
  return (event) => {
    const area = event.currentTarget as HTMLElement
    const now = area.scrollTop + area.clientHeight >= area.scrollHeight - threshold
    if (now && !atBottom) reached()
    atBottom = now
  }
}
