import type { OperatorRole } from '../db/tables/admin'

/** The back office's sections, in the menu's order, and the roles that see each; administrators see them all. */
export const sections = {
  exams: ['admin', 'exam'],
  results: ['admin', 'exam'],
  jobs: ['admin', 'exam'],
  // Exam-day door staff scan tickets and nothing else: no events to edit, no members to look up.
  checkin: ['admin', 'exam', 'door'],
  members: ['admin', 'exam', 'store'],
  content: ['admin', 'content'],
  store: ['admin', 'store'],
  money: ['admin'],
  operators: ['admin'],
  audit: ['admin'],
} satisfies Record<string, OperatorRole[]>

export type Section = keyof typeof sections

export const sectionsOf = (role: OperatorRole): Section[] =>
  (Object.keys(sections) as Section[]).filter((s) => (sections[s] as OperatorRole[]).includes(role))

/** Every role: what any signed-in operator may do for itself (sign out). */
export const everyRole: readonly OperatorRole[] = ['admin', 'exam', 'content', 'store', 'door']
