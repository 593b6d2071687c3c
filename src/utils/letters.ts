// Letter-indexed lists of the brand and city pickers.
/** One group of a letter-indexed list; rows keep the server's order. */
export interface LetterGroup<T = unknown> {
  letter: string
  data: T[]
}

export const ALL_LETTERS: readonly string[] = Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''))
/** The group of names that start with no letter and no Chinese character with a reading. */
export const OTHER_LETTER = '#'

const byLetter = (a: LetterGroup, b: LetterGroup) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0)

/** Groups sorted by letter (a stable sort, so equal letters keep their order). */
export const sortGroups = <T>(groups: LetterGroup<T>[]): LetterGroup<T>[] => [...groups].sort(byLetter)

/**
 * Groups rows by the initial of their name, in first-seen order, rows in the given order
 * inside their group; then sorts the groups by letter.
 */
export function groupByInitial<T>(rows: T[], nameOf: (row: T) => string, initial: (name: string) => string): LetterGroup<T>[] {
  const groups = new Map<string, LetterGroup<T>>()
  for (const row of rows) {
    const letter = initial(nameOf(row))
    const group = groups.get(letter)
    if (group) group.data.push(row)
    else groups.set(letter, { letter, data: [row] })
  }
  return sortGroups([...groups.values()])
}

/** The side bar: the letters of the groups, in their order. */
export const lettersOf = (groups: LetterGroup[]): string[] => groups.map((g) => g.letter)

/** The grouping table is loaded on first use, by the pickers only, beside their first request. */
export async function loadInitial(): Promise<(name: string) => string> {
  const { initialOf } = await import('./initials')
  return initialOf
}
