/**
 * The answers the document carries (action and query as the API would send them, to the answer),
 * each given once: the first view needs no round trip for them, and any later ask goes to the
 * network as usual. A document without them (the offline copy, a development server) gives none.
 */
export function bootAnswers(text: string | null | undefined): (request: string) => unknown {
  let answers: Record<string, unknown> = {}
  try {
    const parsed: unknown = text ? JSON.parse(text) : {}
    if (parsed && typeof parsed === 'object') answers = parsed as Record<string, unknown>
  } catch {
    // A damaged block only costs the round trip it would have saved.
  }
  return (request) => {
    if (!Object.hasOwn(answers, request)) return undefined
    const answer = answers[request]
    delete answers[request]
    return answer
  }
}
