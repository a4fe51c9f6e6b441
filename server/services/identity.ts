// Identity numbers, phone numbers and names as answers may show them to someone else.

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkChars = '10X98765432'

/** The checksum character of an 18-character identity number from its first 17 digits. */
export function icCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i]
  return checkChars[sum % 11]
}

/** An 18-character identity number whose last character is its checksum. */
export function icValid(ic: string): boolean {
  return /^\d{17}[\dX]$/.test(ic) && icCheckChar(ic) === ic[17]
}

/** The first four and last four characters, the rest starred: 3601**********123X. */
export function maskIc(ic: string): string {
  return ic.length <= 8 ? '*'.repeat(ic.length) : ic.slice(0, 4) + '*'.repeat(ic.length - 8) + ic.slice(-4)
}

/** 138****0000. */
export function maskPhone(phone: string): string {
  return phone.length < 7 ? '*'.repeat(phone.length) : phone.slice(0, 3) + '****' + phone.slice(-4)
}

/** 李*明, 李*, 欧**明: the first and (from three characters on) the last character shown. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars.at(-1)
}
