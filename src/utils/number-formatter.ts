const ROMAN: readonly (readonly [string, number])[] = [
  ['M', 1000],
  ['CM', 900],
  ['D', 500],
  ['CD', 400],
  ['C', 100],
  ['XC', 90],
  ['L', 50],
  ['XL', 40],
  ['X', 10],
  ['IX', 9],
  ['V', 5],
  ['IV', 4],
  ['I', 1],
];

/** The markers of numbered lists. */
export class NumberFormatter {
  /**
   * The marker of an entry at `level`, given one counter per nesting level. Levels count from the first
   * counter in use, cycling decimal, letters, roman.
   */
  static formatListNumber(counters: readonly number[], level: number): string {
    const number = counters[level] ?? 0;
    let unused = 0;
    while (unused < counters.length && counters[unused] === 0) unused++;
    const kind = (((level - unused) % 3) + 3) % 3;
    if (kind === 0) return String(number);
    if (kind === 1) return NumberFormatter.letterNumberFormat(number).toLowerCase();
    return NumberFormatter.romanNumberFormat(number).toLowerCase();
  }

  /** Bijective base 26: 1 → A, 26 → Z, 27 → AA; below 1 the empty text. */
  static letterNumberFormat(n: number): string {
    let out = '';
    for (let rest = Math.floor(n); rest >= 1; rest = Math.floor((rest - 1) / 26)) {
      out = String.fromCharCode(65 + ((rest - 1) % 26)) + out;
    }
    return out;
  }

  /** Greedy roman numerals without an upper limit; 0 or less gives the empty text. */
  static romanNumberFormat(n: number): string {
    let out = '';
    let rest = Math.floor(n);
    for (const [symbol, value] of ROMAN) {
      while (rest >= value) {
        out += symbol;
        rest -= value;
      }
    }
    return out;
  }
}
