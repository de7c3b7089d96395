const two = (n: number) => String(n).padStart(2, '0');

export class DateTimeUtils {
  /** The local date of `date` as year-month-day, e.g. 2021-03-07. */
  static fromtYMD(date: Date): string {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** A stored millisecond text as a local date-time. */
  static fromMillisText(time: string): Date {
    return new Date(Number.parseInt(time, 10));
  }
}
