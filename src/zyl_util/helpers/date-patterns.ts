// Apart from the formatting, so that the app's entry can set the patterns without carrying the
// date library and its locales.

/** The display patterns, in the common date-pattern notation. */
export class Format {
  /** The app's entry sets it before anything is shown. */
  static date = 'dd/MMM/yyyy';
  static time = 'hh:mm aa';
  private static _dateTime: string | undefined;

  /** The date and time pattern, worked out at its first use and kept. */
  static get dateTime(): string {
    Format._dateTime ??= `${Format.date} ${Format.time}`;
    return Format._dateTime;
  }
}
