import type { Runner } from '../statement'
import type { ProtocolKind } from '../tables/home'

/** The carousel's banners of one page (1 home screen, 2 training page), in order. */
export function bannersOf(db: Runner, type: number) {
  return db
    .selectFrom('banners')
    .select(['id', 'banner_url', 'banner_content'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function protocolText(db: Runner, kind: ProtocolKind) {
  return db
    .selectFrom('protocols')
    .select(['news_name', 'news_content'])
    .where('kind', '=', kind)
    .executeTakeFirst()
}

/** The school programme's course videos, in lesson order. */
export function schoolVideos(db: Runner) {
  return db
    .selectFrom('videos')
    .select(['video_id', 'video_num', 'video_url', 'video_img', 'title'])
    .orderBy('video_num')
    .execute()
}
