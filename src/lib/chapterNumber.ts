/** A chapter's 1-based position with at least two digits: "01".."09", "10", ..., "100". */
export function chapterNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
