/** Two digits with a leading zero: 3 → "03". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
