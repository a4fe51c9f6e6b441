/** The caption of a course episode wherever episodes are listed. */
export const episodeCaption = (video: { video_num: number | string }) => `【Nuvola】 第${video.video_num}课`
