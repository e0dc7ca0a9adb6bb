/**
 * Code 128 (ISO/IEC 15417) in code set B only: every printable ASCII character is one symbol
 * character, digits included, and a text with any other character is not encoded at all.
 */

/** The bar and space widths of values 0 to 105, six modules each summing to 11; 106 is the stop. */
// biome-ignore format: the table reads ten values to a row.
const patterns: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const startB = 104;
const stop = 106;

/** The widths of one symbol value, starting with a bar (the stop includes its final bar). */
export function code128Pattern(value: number): readonly number[] {
  const pattern = patterns[value];
  if (pattern === undefined) throw new RangeError(`${value} is not a Code 128 value`);
  return [...pattern].map(Number);
}

/**
 * Start B, the data characters, the check character and the stop; none for an empty text or one
 * holding a character outside 32 … 126.
 */
export function code128Values(text: string): number[] | null {
  if (text === '') return null;
  const values = [startB];
  let sum = startB;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 126) return null;
    const value = code - 32;
    values.push(value);
    sum += (i + 1) * value;
  }
  values.push(sum % 103, stop);
  return values;
}

/** The module widths of the whole symbol, bars and spaces alternating from a bar. */
export function code128Widths(text: string): number[] | null {
  const values = code128Values(text);
  return values === null ? null : values.flatMap((value) => code128Pattern(value));
}
