/** Date conversions shared by every transfer record. */
export class DateTimeExt {
  /**
   * A JSON integer is milliseconds since the epoch; a text is ISO-8601 (else decimal milliseconds);
   * anything else, absence included, is the epoch instant.
   */
  static dateFromJson(value: unknown): Date {
    if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
    if (typeof value === 'string') {
      if (ISO_DATE.test(value)) {
        const parsed = Date.parse(value);
        if (!Number.isNaN(parsed)) return new Date(parsed);
      }
      if (/^-?\d+$/.test(value.trim())) return new Date(Number(value.trim()));
    }
    return new Date(0);
  }

  /** Optional dates stay empty when absent or null; other values follow `dateFromJson`. */
  static optionalDateFromJson(value: unknown): Date | undefined {
    return value === undefined || value === null ? undefined : DateTimeExt.dateFromJson(value);
  }

  static dateToJson(date: Date): number;
  static dateToJson(date: Date | undefined | null): number | null;
  static dateToJson(date: Date | undefined | null): number | null {
    return date ? date.getTime() : null;
  }
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
