/**
 * A plain value for `platform/upward.ts` to import against the layer order.
 */
export const frameName = 'frame'
