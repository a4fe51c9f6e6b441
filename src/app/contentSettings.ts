// Settings only the content pages read, apart from settings.ts so the entry page does not
// carry them (the entry loads settings.ts).
const env = import.meta.env

/** The customer-service agent's display name; the chat captions it "客服-" + the name. */
export const serviceAgentName: string = env.VITE_SERVICE_AGENT ?? '小棋'
/** The picture of a certification that has none of its own. */
export const defaultMatchPicture: string =
  env.VITE_DEFAULT_MATCH_PICTURE ?? '/static/content/match-default.svg'
/** Object-storage host of the training pictures and videos, ending in /. */
export const trainPictureHost: string = env.VITE_TRAIN_PICTURE_HOST ?? '/static/'
/** The training video that plays until the technique's own is known: the first technique's. */
export const trainDefaultVideo: string =
  env.VITE_TRAIN_DEFAULT_VIDEO ?? '/static/video/lesson.mp4?technique=1'
/**
 * Hosts whose pages the in-app web view may show, comma separated (host or host:port);
 * empty means the app's own host only.
 */
export const webViewHosts: string[] = (env.VITE_WEBVIEW_HOSTS ?? '')
  .split(',')
  .map((h: string) => h.trim().toLowerCase())
  .filter(Boolean)
