import type { Generated } from 'kysely'

export interface NewsTable {
  id: Generated<number>
  /** Title; an ASCII comma splits it into two header lines. */
  news_name: string
  /** List picture. */
  news_bimg: Generated<string>
  /** Sanitised HTML. */
  news_content: Generated<string>
  /** 1: one of the school programme's notices. */
  show: Generated<number>
  /** 1: listed under the home carousel's last banner. */
  latest: Generated<number>
  /** The notice's area; 0 for the whole province. */
  city_id: Generated<number>
  county_id: Generated<number>
  /** Unix milliseconds. */
  published_at: number
}

export interface TrainVideosTable {
  video_num: number
  title: Generated<string>
  video_url: string
  video_img: Generated<string>
}

export interface ContentTables {
  news: NewsTable
  train_videos: TrainVideosTable
}
