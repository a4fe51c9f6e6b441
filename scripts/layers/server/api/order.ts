/**
 * Gives `services/upward.ts` a value to import from the layer above.
 */
export const orderAnswer = { succeed: 1 }
