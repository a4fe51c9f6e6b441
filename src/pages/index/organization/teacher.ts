import { withShopBase } from '@/rules/shopPicture'

export interface TeacherRecord {
  id: number
  name: string
  img_url: string
  teachage: number
  shortinfo: string
  info: string
}

/** Portraits are stored as paths relative to the shop back end. */
export const withPortrait = <T extends { img_url?: string }>(teacher: T): T => ({
  ...teacher,
  img_url: withShopBase(String(teacher.img_url ?? '')),
})

export const teachAgeBadge = (teacher: Pick<TeacherRecord, 'teachage'>) => `${teacher.teachage}年教龄`
