const silent = () => {}

/**
 * Sends and forgets. The answer, when one comes, goes to `onAnswer`; a failed transfer (no
 * network, a time-out, a store that refused a write) is silent by design: the page keeps
 * what it shows, says nothing and does not retry. Pages that must say something (sign-in,
 * identity) handle the failure themselves instead. Resolves once the answer is handled.
 */
export function quiet<T>(request: Promise<T>, onAnswer?: (answer: T) => unknown): Promise<void> {
  return request.then(onAnswer, silent).then(silent)
}
