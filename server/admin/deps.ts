import type { ApiDeps } from '../api/deps'
import type { Sanitizer } from '../services/richText'

/** The back office's per-app objects: the main API's, and the rich-text sanitiser. */
export interface AdminDeps extends ApiDeps {
  richText: Sanitizer
}
