/**
 * An answer serialised once. Read-mostly answers are asked for far more often than they
 * change, so their cache entries hold the text rather than running JSON.stringify per request.
 */
export class Json {
  private encoded?: Buffer
  constructor(readonly text: string) {}

  /** This answer, encoded as UTF-8 once, for an answer kept for many requests. */
  kept(): this {
    this.encoded ??= Buffer.from(this.text)
    return this
  }

  /** The bytes of a kept answer; an answer made for one request goes as its text. */
  get readyBytes(): Buffer | undefined {
    return this.encoded
  }
}

export const json = (value: unknown) => new Json(JSON.stringify(value))

/** The reply serialiser: the text of a serialised answer, JSON.stringify's output for any other. */
export const serializeAnswer = (payload: unknown): string =>
  payload instanceof Json ? payload.text : JSON.stringify(payload)

/** JSON text of an object whose members may be serialised already; undefined members are left out. */
export function jsonObject(members: Record<string, unknown>): Json {
  const parts: string[] = []
  for (const [key, value] of Object.entries(members))
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${serializeAnswer(value)}`)
  return new Json(`{${parts.join(',')}}`)
}

/** A list whose items are serialised once, so that a page of it costs a join. */
export class JsonList<T> {
  private readonly texts: string[]
  constructor(readonly items: readonly T[]) {
    this.texts = items.map((item) => JSON.stringify(item))
  }

  /** The items from start to end (exclusive), as Array.prototype.slice counts them. */
  slice(start?: number, end?: number): Json {
    return new Json(`[${this.texts.slice(start, end).join(',')}]`)
  }
}
