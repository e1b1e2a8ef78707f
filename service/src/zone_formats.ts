/** The fields of a date and time to the second, as `toLocaleString` shows them by default. */
export const dateAndTime = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
} as const;

/**
 * The formats of one locale and set of fields in each time zone asked for, each made once:
 * making one costs a hundred times its use, and the zones asked for are few.
 */
export class ZoneFormats {
  readonly #formats = new Map<string, Intl.DateTimeFormat | undefined>();

  constructor(
    private readonly locale: string,
    private readonly options: Omit<Intl.DateTimeFormatOptions, 'timeZone'>,
    private readonly kept = 64,
  ) {}

  /** The format in `timeZone` (an IANA name); none for a zone not known. */
  in(timeZone: string): Intl.DateTimeFormat | undefined {
    if (this.#formats.has(timeZone)) return this.#formats.get(timeZone);
    let format: Intl.DateTimeFormat | undefined;
    try {
      format = new Intl.DateTimeFormat(this.locale, { ...this.options, timeZone });
    } catch {
      format = undefined;
    }
    if (this.#formats.size >= this.kept)
      this.#formats.delete(this.#formats.keys().next().value ?? '');
    this.#formats.set(timeZone, format);
    return format;
  }
}
