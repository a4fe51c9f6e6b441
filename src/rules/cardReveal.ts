/** Event cards stay hidden until a picture has loaded, then show together this long after. */
export const cardRevealMs = 600
