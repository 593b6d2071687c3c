export const TABLE_FILE: string
export const BLOCK: { first: number; last: number }
export function letterOf(ch: string): string
export function makeTable(): string
