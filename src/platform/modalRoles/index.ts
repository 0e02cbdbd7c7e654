/** Phones draw their own modal windows: nothing to mend. */
export function mendModalRoles(): () => void {
  return () => {};
}
