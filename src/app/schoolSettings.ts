// Settings only the school programme's pages read, apart from settings.ts so the entry page
// does not carry them.
const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin

/** The web video player page; it plays the file named in its `videoUrl` query. */
export const videoPlayerPage: string = env.VITE_VIDEO_PLAYER ?? `${origin}/player`
/** What the course player shows until an episode is known. */
export const defaultCourseVideo: string = env.VITE_COURSE_VIDEO ?? '/static/video/lesson.mp4'
export const defaultCourseCover: string = env.VITE_COURSE_COVER ?? '/static/goSchool/lesson-1.svg'
/** The course banner above the episode list and the player. */
export const courseBanner: string = env.VITE_COURSE_BANNER ?? '/static/goSchool/courseBanner.svg'
