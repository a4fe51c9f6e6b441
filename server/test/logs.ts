import { onTestFinished, vi } from 'vitest'
import type { TestApp } from './helper'

const text = (arg: unknown) => (typeof arg === 'string' ? arg : JSON.stringify(arg))

/**
 * Keeps the errors the server logs during this test out of the output (a test that provokes
 * one on purpose), and answers each logged line's text so the test can check it was logged.
 * The app's own log is watched when the app is given, the console always.
 */
export function loggedErrors(...apps: TestApp[]): () => string[] {
  const spies = [
    vi.spyOn(console, 'error').mockImplementation(() => {}),
    ...apps.map((t) => vi.spyOn(t.app.deps.log, 'error').mockImplementation(() => {})),
  ]
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()))
  return () => spies.flatMap((spy) => spy.mock.calls.map((args) => (args as unknown[]).map(text).join(' ')))
}
