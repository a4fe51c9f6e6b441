/** A refusal that reads as one in every answer form of the main API. */
export function refusal(msg: string) {
  return { error: 1, code: 0, succeed: 0, success: 0, msg }
}

/** Thrown by a handler to answer with an HTTP status and the refusal body. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const notSignedIn = () => new Refused(401, '请先登录')
