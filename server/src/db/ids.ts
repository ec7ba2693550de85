// Ids and whole numbers as the client sends them.

/** Ids arrive as numbers or as text; anything else names no record. */
export function readId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}
