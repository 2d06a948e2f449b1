// Number rounding and number texts shared by the whole app.
//
// Rounding works on the shortest decimal text of a double (the digits the user
// would see), so 1.005 rounds to 1.01 and 2.675 to 2.68, which Number#toFixed
// gets wrong; halves go away from zero (-2.5 -> -3), unlike Math.round.

interface Decimal {
  /** Significant digits, no leading zeros (except "0" for zero). */
  digits: string;
  /** Position of the decimal point counted from the start of `digits`. */
  point: number;
}

function decimalOf(abs: number): Decimal {
  const text = String(abs);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  let digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  let point = (dot < 0 ? mantissa.length : dot) + exponent;
  const lead = digits.search(/[1-9]/);
  if (lead < 0) return { digits: '0', point: 1 };
  digits = digits.slice(lead);
  point -= lead;
  return { digits, point };
}

/** Adds one to a string of decimal digits. */
function incrementDigits(s: string): string {
  const chars = s.split('');
  let i = chars.length - 1;
  while (i >= 0) {
    if (chars[i] === '9') {
      chars[i] = '0';
      i--;
    } else {
      chars[i] = String.fromCharCode(chars[i].charCodeAt(0) + 1);
      return chars.join('');
    }
  }
  return '1' + chars.join('');
}

/**
 * `value` written with exactly `decimals` digits after a full stop, rounded to
 * the nearest value at that precision, halves away from zero. No grouping.
 * Non-finite values give "NaN", "Infinity" or "-Infinity".
 */
export function formatFixed(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return String(value);
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals out of range: ${decimals}`);
  }
  const { digits, point } = decimalOf(Math.abs(value));
  // Units of 10^-decimals, as a digit string.
  const keep = point + decimals;
  let units: string;
  if (keep < 0) {
    units = '0';
  } else if (keep >= digits.length) {
    units = digits + '0'.repeat(keep - digits.length);
  } else {
    units = digits.slice(0, keep) || '0';
    if (digits.charCodeAt(keep) >= 53 /* '5' */) units = incrementDigits(units);
  }
  units = units.replace(/^0+(?=\d)/, '');
  if (units.length <= decimals) units = '0'.repeat(decimals - units.length + 1) + units;
  const whole = units.slice(0, units.length - decimals);
  const frac = units.slice(units.length - decimals);
  const text = decimals > 0 ? `${whole}.${frac}` : whole;
  const isZero = /^[0.]*$/.test(text);
  return value < 0 && !isZero ? `-${text}` : text;
}

/**
 * `value` rounded to `decimals` digits after the point (default: a whole
 * number), halves away from zero. Never gives -0. Non-finite values pass through.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const r = Number(formatFixed(value, decimals));
  return r === 0 ? 0 : r;
}

/**
 * The shortest decimal text that reads back as the same double; an integral
 * value keeps ".0" (3 -> "3.0", 36.7538 -> "36.7538", -0 -> "-0.0").
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
