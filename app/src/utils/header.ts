// What a header value may hold: fetch refuses anything beyond Latin-1, and line breaks or other
// control characters would split or end the header.
export function canSendAsHeader(value: string): boolean {
  return /^[\t\x20-\x7e\xa0-\xff]*$/.test(value)
}
