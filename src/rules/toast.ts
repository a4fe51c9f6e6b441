/** A toast that carries a sentence (a server's refusal, a stock note) stays this long, not the default 1.5 s. */
export const readingToastMs = 2000
