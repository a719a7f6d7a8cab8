const HEX = '0123456789abcdef';
const VARIANT = '89ab';

/** A version-4 UUID from an ordinary random source: record ids only, never secrets. */
export function generateId(): string {
  let out = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += VARIANT[Math.floor(Math.random() * 4)];
    else out += HEX[Math.floor(Math.random() * 16)];
  }
  return out;
}
