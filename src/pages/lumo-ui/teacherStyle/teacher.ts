import type { Teacher } from '@server/api/organization'
import { withShopBase } from '@/rules/shopPicture'

export type TeacherRecord = Teacher

/** Portraits are stored as paths relative to the shop back end. */
export const withPortrait = <T extends { img_url?: string }>(teacher: T): T => ({
  ...teacher,
  img_url: withShopBase(String(teacher.img_url ?? '')),
})

export const teachAgeBadge = (teacher: Pick<TeacherRecord, 'teachage'>) => `${teacher.teachage}年教龄`
