/** A request the rules turn down: the HTTP status and the message the member reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const notSignedIn = () => new Refusal(401, '请先登录')
