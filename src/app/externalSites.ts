// Outside sites the app shows or links to, fixed at build time; by default this server's
// development stand-ins. Kept apart from settings.ts so only the pages that use them load them.
const env = import.meta.env

/** The mock-exam site and the back office, shown in web views. */
export const mockExamBase: string = env.VITE_MOCK_EXAM_BASE ?? '/dev/mock-exam'
export const backOfficeBase: string = env.VITE_BACK_OFFICE_BASE ?? '/dev/back-office'
/** The public page that tells whether a certificate number is genuine. */
export const verifyBase: string = env.VITE_VERIFY_BASE ?? '/verify'

/**
 * An address as the web view takes it (absolute only), read against the app's own page: the
 * default bases are this server's stand-ins. Their hosts must be among the web view's hosts.
 */
export const absoluteAddress = (address: string) => new URL(address, document.baseURI).href
