import type { PageEnv } from '@/platform/types'

/**
 * Runs the work under the loading toast and takes the toast down before answering: the loading
 * toast and a message toast are one, so a message shown after the work stays on screen.
 */
export async function underLoading<T>(
  env: Pick<PageEnv, 'ui'>,
  title: string,
  work: () => Promise<T>,
): Promise<T> {
  env.ui.loading(title)
  try {
    return await work()
  } finally {
    env.ui.hideLoading()
  }
}
