// Positions as the requests carry them.

/**
 * A coordinate as the shortest decimal text that reads back to the same double: a whole number keeps
 * ".0", and no exponent form even for tiny values near the equator or the meridian.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(Object.is(value, -0) ? 0 : value);
  if (text.includes('e')) text = expandExponent(text);
  return text.includes('.') ? text : `${text}.0`;
}

/** "1.5e-7" -> "0.00000015", "1e+21" -> "1000000000000000000000". */
function expandExponent(text: string): string {
  const negative = text.startsWith('-');
  const [mantissa, exp] = (negative ? text.slice(1) : text).split('e');
  const exponent = Number(exp);
  const [intPart, fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + plain;
}
