/** The zoom steps of a full-screen picture, each tap taking the next, then back to the first. */
export const zoomSteps = [1, 1.5, 2] as const

export function nextZoom(scale: number): number {
  return zoomSteps[(zoomSteps.indexOf(scale as (typeof zoomSteps)[number]) + 1) % zoomSteps.length]!
}
