import { Type, type Static } from '@sinclair/typebox'
import type { Settings } from './settings'
import { appSettingsId } from '../shared/entryMarks'
import { shopBaseOf } from '../shared/shopPictures'

/**
 * What the app reads of the deployment at start: the entry page carries it as a data block, and
 * `App/settings` answers it to a page without one (the back office, a host that loads the app
 * from its own files). One build serves every deployment.
 */
export const appSettingsAnswer = Type.Object({
  hotline: Type.String(),
  appStoreId: Type.String(),
  /** Ending in /; a path is on the app's own origin. */
  updateBase: Type.String(),
  androidDownloadUrl: Type.String(),
  shareBase: Type.String(),
  videoPlayerPage: Type.String(),
  /** Lower-case hosts (host or host:port); empty: the app's own host only. */
  webViewHosts: Type.Array(Type.String()),
  /** The shop's static folder, ending in /: goods, portrait and branch map paths are relative to it. */
  shopBase: Type.String(),
  ossHost: Type.String(),
  storeBanner: Type.String(),
  serviceAgentName: Type.String(),
  defaultMatchPicture: Type.String(),
  trainPictureHost: Type.String(),
  trainDefaultVideo: Type.String(),
  defaultCourseVideo: Type.String(),
  defaultCourseCover: Type.String(),
  courseBanner: Type.String(),
  mockExamBase: Type.String(),
  backOfficeBase: Type.String(),
  verifyBase: Type.String(),
  /** Whether this server has the stand-ins of WeChat Pay, sign-in and sharing. */
  sandboxes: Type.Boolean(),
})
export type AppSettings = Static<typeof appSettingsAnswer>

/** The sites the development stand-ins answer, where no real one is configured. */
export interface StandInSites {
  mockExamBase: string
  backOfficeBase: string
}

export function appSettings(settings: Settings, standIns?: StandInSites): AppSettings {
  return {
    hotline: settings.hotline,
    appStoreId: settings.appStoreId,
    updateBase: settings.updateBase,
    androidDownloadUrl: settings.androidDownloadUrl,
    shareBase: settings.shareBase,
    videoPlayerPage: settings.playerPage,
    webViewHosts: settings.webViewHosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    shopBase: shopBaseOf(settings.shopPictureHost),
    ossHost: settings.ossHost,
    storeBanner: settings.storeBanner,
    serviceAgentName: settings.serviceAgent,
    defaultMatchPicture: settings.defaultMatchPicture,
    trainPictureHost: settings.trainPictureHost,
    trainDefaultVideo: settings.trainDefaultVideo,
    defaultCourseVideo: settings.courseVideo,
    defaultCourseCover: settings.courseCover,
    courseBanner: settings.courseBanner,
    mockExamBase: settings.mockExamBase || (standIns?.mockExamBase ?? ''),
    backOfficeBase: settings.backOfficeBase || (standIns?.backOfficeBase ?? ''),
    verifyBase: settings.verifyBase,
    sandboxes: Boolean(standIns),
  }
}

/** The settings as the data block the app's pages carry; no "<" in a text can end the element. */
export const appSettingsBlock = (answer: AppSettings) =>
  `<script type="application/json" id="${appSettingsId}">${JSON.stringify(answer).replace(/</g, '\\u003c')}</script>`
