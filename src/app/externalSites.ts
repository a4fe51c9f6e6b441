// Outside sites the app shows or links to, fixed at build time; by default this server's
// development stand-ins. Kept apart from settings.ts so only the pages that use them load them.
const env = import.meta.env

/** The mock-exam site and the back office, shown in web views. */
export const mockExamBase: string = env.VITE_MOCK_EXAM_BASE ?? '/dev/mock-exam'
export const backOfficeBase: string = env.VITE_BACK_OFFICE_BASE ?? '/dev/back-office'
/** The public page that tells whether a certificate number is genuine. */
export const verifyBase: string = env.VITE_VERIFY_BASE ?? '/verify'
/** Every site a web view may show (on http or https); an address elsewhere is not loaded. */
export const webViewSites: string[] = [mockExamBase, backOfficeBase]
