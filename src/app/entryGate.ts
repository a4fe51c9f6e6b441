// Runs inline in the built page, right after the first banner the server writes into it (see
// vite.config.ts): it imports nothing but constants, and what it touches must exist in every
// browser the app supports.
import { firstBannerId } from '@shared/entryMarks'

/**
 * An address naming a page (a reload, a shared link) opens that page, not the home screen: the
 * home screen's first banner, which the document draws over the launch screen until the app has
 * mounted, is taken away before it paints.
 */
export function keepBannerToHome(doc: Document, win: Window): void {
  if (win.location.hash.startsWith('#/')) doc.getElementById(firstBannerId)?.remove()
}
