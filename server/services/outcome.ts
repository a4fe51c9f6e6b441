/** What a member's request came to: done or not, with the words the member is shown. */
export interface Outcome {
  done: boolean
  msg: string
}

export const done = (msg = ''): Outcome => ({ done: true, msg })
export const notDone = (msg: string): Outcome => ({ done: false, msg })
/** A refusal's reason, or none: the request can go ahead. */
export const unless = (refusal: string | undefined): Outcome => (refusal ? notDone(refusal) : done())
