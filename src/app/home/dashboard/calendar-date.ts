/** A date as its local calendar day, "YYYY-MM-DD" with the year unpadded. */
export function calendarDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
