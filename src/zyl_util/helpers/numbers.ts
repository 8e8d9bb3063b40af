/** A score as text: no decimals when whole, else exactly two. */
export function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : n.toFixed(2);
}

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** 1536 -> "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (!(bytes >= 0)) throw new RangeError('Bytes must be a non-negative number');
  if (bytes === 0) return '0 B';
  // Counted by comparison rather than by logarithm, so exact powers of 1024 never fall short.
  let i = 0;
  while (i < units.length - 1 && bytes >= 1024 ** (i + 1)) i++;
  return `${(bytes / 1024 ** i).toFixed(2)} ${units[i]}`;
}

/** Drops one leading "0" of a phone number. */
export function cutZeroFromFirst(text: string): string {
  return text.startsWith('0') ? text.slice(1) : text;
}

const KHMER_ZERO = 0x17e0;

/** Khmer digits (០ to ៩) as the same Latin digits; every other character as it is. */
export function latinDigits(text: string): string {
  return text.replace(/[\u17e0-\u17e9]/g, (d) => String(d.charCodeAt(0) - KHMER_ZERO));
}

/**
 * A number as a teacher types it: digits (Latin or Khmer) with at most one decimal point, blanks
 * around it aside. Null for anything else, and for a text too long to be a finite number
 * ("9" four hundred times reads as Infinity), so that nothing non-finite goes further.
 */
export function readNumber(text: string): number | null {
  const t = latinDigits(text.trim());
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
