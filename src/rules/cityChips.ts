/** A city chip of the home screen and the certification list; `aid` is the city's area id. */
export interface Ground {
  id: number
  name: string
  aid: number
  check: boolean
}

const cities: readonly (readonly [string, number])[] = [
  ['南昌市', 4],
  ['南昌市', 4],
  ['宜春市', 5],
  ['九江市', 6],
  ['上饶市', 7],
  ['抚州市', 8],
  ['吉安市', 9],
  ['赣州市', 10],
  ['景德镇市', 11],
  ['萍乡市', 12],
  ['新余市', 13],
  ['鹰潭市', 14],
]

/** A fresh chip list: entry 0 becomes the located city, entry 1 keeps Nanchang at hand elsewhere. */
export function cityChips(): Ground[] {
  return cities.map(([name, aid], id) => ({ id, name, aid, check: id === 0 }))
}

/** The located city shows once, as entry 0: its own chip further on would repeat it. */
export function shownChips(chips: readonly Ground[], mycity: string): Ground[] {
  return chips.filter((chip, index) => index === 0 || chip.name !== mycity)
}
