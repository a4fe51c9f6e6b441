// What the server writes into the app's page (server/entryPage.ts) and the app looks for there.

/** The answers the entry screen asks for first, as a JSON data block. */
export const bootAnswersId = 'boot-answers'
/** The document's own drawing of the home screen's first banner. */
export const firstBannerId = 'first-banner'
/** The deployment's settings the app reads at start (server/appSettings.ts), as a JSON data block. */
export const appSettingsId = 'app-settings'
