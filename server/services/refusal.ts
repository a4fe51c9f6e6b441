/** A request the rules turn down: the HTTP status and the message the member reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
    /** Seconds after which to try again (an outage's 503). */
    readonly retryAfter?: number,
  ) {
    super(msg)
  }
}

export const notSignedIn = () => new Refusal(401, '请先登录')
