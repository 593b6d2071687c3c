/**
 * Types the table generator's output path and text builder for TypeScript importers.
 */
export const TABLE_FILE: string
export function makeTable(): string
