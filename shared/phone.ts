/** A mainland mobile number as sign-in, registration, reset and the identity form take it. */
export const mobilePattern = /^1[3-9]\d{9}$/

/** The send-code button keeps a stricter rule of its own: a 16x number signs in but is sent no code. */
export const codePhonePattern = /^1[345789]\d{9}$/

/**
 * Eleven digits from 1: the looser rule of the numbers a form carries for someone to be called on
 * (a delivery, a candidate, an imported score row) and of the code-sending actions.
 */
export const contactPhonePattern = /^1\d{10}$/
