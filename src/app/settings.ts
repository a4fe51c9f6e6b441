// The app's settings. What differs between deployments is the server's: the entry page carries it
// (a JSON data block) and `App/settings` answers it to a page without one, so one build serves
// every deployment. Only how the app reaches that server is fixed when it is built.
import type { AppSettings } from '@server/api/app'
import { appSettingsId } from '@shared/entryMarks'

export type { AppSettings }

export const appName = 'Tessaro'
export const versionName = '3.1.0'
export const versionCode = 310

/**
 * Main API base, ending in /public/index.php/client/. Fixed at build time: the app asks this
 * server for everything else, and a host that loads the app from its own files knows no other.
 */
export function apiBase(origin: string): string {
  return import.meta.env.VITE_API_BASE ?? `${origin}/public/index.php/client/`
}

/**
 * This deployment's settings, read where they are used (never captured when a module loads):
 * they are given once, at start, before the first page is built.
 */
export const deployment = {} as AppSettings

/** The settings the page carries; undefined for a page without them (or with a damaged block). */
export function settingsInPage(doc: Document): AppSettings | undefined {
  try {
    const given: unknown = JSON.parse(doc.getElementById(appSettingsId)?.textContent ?? '')
    return given && typeof given === 'object' ? (given as AppSettings) : undefined
  } catch {
    return undefined
  }
}

export function configure(settings: AppSettings): void {
  Object.assign(deployment, settings)
}

/** The settings as the server answers them now, for a page that carries none or an old copy. */
export async function fetchSettings(apiBase: string): Promise<AppSettings> {
  const answer = await fetch(`${apiBase}App/settings`)
  if (!answer.ok) throw new Error(`App/settings answered ${answer.status}`)
  return (await answer.json()) as AppSettings
}
