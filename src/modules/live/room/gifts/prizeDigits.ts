/** The digits of a prize multiplier text, NULs removed and space trimmed; other characters are skipped. */
export function prizeDigits(multiple: string): number[] {
  return [...multiple.replace(/\0/g, '').trim()].filter((c) => c >= '0' && c <= '9').map(Number);
}
