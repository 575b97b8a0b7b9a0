/** The leading decimal digits of an entry as a number ("2.5" and "2,5" give 2); none without leading digits. */
export function wholeNumber(entry: string): number | undefined {
  const digits = /^\d+/.exec(entry);
  return digits ? Number(digits[0]) : undefined;
}
