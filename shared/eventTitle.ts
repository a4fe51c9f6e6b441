/** An event's name is stored as its two title lines joined by a comma: on one line, a space between. */
export const eventTitle = (matchName: string): string => matchName.replace(/,/g, ' ')
