/**
 * Offers a type that vanishes when compiled and an array that stays.
 */
export type Role = 'admin' | 'exam'
export const roles: Role[] = ['admin', 'exam']
