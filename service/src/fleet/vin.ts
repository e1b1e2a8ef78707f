/** Vehicle identification numbers of the simulated fleet, with a valid check digit. */

const transliteration: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

function valueOf(char: string): number {
  return /\d/.test(char) ? Number(char) : (transliteration[char] ?? 0);
}

/** The VIN with its ninth character set to the check digit of the other sixteen. */
export function withCheckDigit(vin: string): string {
  const sum = Array.from({ length: vin.length }, (_, index) => vin.charAt(index)).reduce(
    (total, char, index) => total + valueOf(char) * (weights[index] ?? 0),
    0,
  );
  const digit = sum % 11 === 10 ? 'X' : String(sum % 11);
  return vin.slice(0, 8) + digit + vin.slice(9);
}

/** 17 characters of the letters and digits a VIN may hold (no I, O or Q). */
export function isVin(text: string): boolean {
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(text);
}
