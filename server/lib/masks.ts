// Identity numbers, phone numbers and names as answers may show them to someone else.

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
