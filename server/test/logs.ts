import { onTestFinished, vi } from 'vitest'

/**
 * Keeps the errors the server logs during this test out of the output (a test that provokes
 * one on purpose), and answers each logged line's text so the test can check it was logged.
 */
export function loggedErrors(): () => string[] {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return () => spy.mock.calls.map((args) => args.map(String).join(' '))
}
