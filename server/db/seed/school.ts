import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRows, isEmpty } from '../repos/demoRows'

const titles = ['认识棋盘', '棋子的气', '提子', '禁入点', '打劫', '真眼与假眼', '两眼活棋', '对局礼仪']

// Clips and covers drawn by scripts/schoolClips.mjs. The collections page opens a video by its
// id and the player finds it by its number, so the two stay equal.
const videos = titles.map((title, i) => ({
  video_id: i + 1,
  video_num: i + 1,
  title,
  video_url: `/static/goSchool/lesson-${i + 1}.mp4`,
  video_img: `/static/goSchool/lesson-${i + 1}.svg`,
}))

/** The school programme's course videos; filled only while the table is empty. */
export async function seedSchool(db: Kysely<Database>): Promise<void> {
  if (!(await isEmpty(db, 'videos'))) return
  await insertRows(db, 'videos', videos)
}
