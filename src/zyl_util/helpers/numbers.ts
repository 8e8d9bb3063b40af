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
