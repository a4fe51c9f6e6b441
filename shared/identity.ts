// Rules of the resident identity card number, shared by the app's form and the server's re-check.

const format15 = /^[1-9]\d{7}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}$/
const format18 = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])((\d{4})|\d{3}[Xx])$/

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** The check character an 18-character number must end in (ISO 7064 MOD 11-2). */
export function checkCharacter(first17: string): string {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return checkCharacters[sum % 11]!
}

/**
 * The form's identity-card check: the format, then for 18 characters the check character.
 * Answers the message of the first rule that fails, or undefined when the number passes.
 */
export function identityRefusal(ic: string): string | undefined {
  if (!format15.test(ic) && !format18.test(ic)) return '身份证格式不正确'
  if (ic.length === 15) return undefined
  return ic[17]!.toUpperCase() === checkCharacter(ic) ? undefined : '身份证号码错误'
}

/**
 * The birth date a number carries, written YYYY-MM-DD: "19" and characters 7 to 12 of a
 * 15-character number, characters 7 to 14 of an 18-character one; empty for any other length.
 */
export function birthDateOf(ic: string): string {
  const digits = ic.length === 15 ? `19${ic.slice(6, 12)}` : ic.length === 18 ? ic.slice(6, 14) : ''
  return digits.length === 8 ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}` : digits
}

/** Whether a YYYY-MM-DD date is a day of the calendar, no later than `today` (also YYYY-MM-DD). */
export function realDate(date: string, today: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!parts) return false
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const asDate = new Date(Date.UTC(year, month - 1, day))
  const same =
    asDate.getUTCFullYear() === year && asDate.getUTCMonth() === month - 1 && asDate.getUTCDate() === day
  return same && date <= today
}
