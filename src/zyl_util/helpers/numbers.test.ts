/*
 * Pins which typed texts `readNumber` takes as a number and which give null, and that
 * `latinDigits` leaves Khmer letters alone.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, readNumber } from './numbers';

describe('readNumber', () => {
  // 'Infinity' and '1e3' fail the digit pattern, although `Number` would take both.
  it.each([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['10.', 10],
    ['០', 0],
    ['៩៨.៥', 98.5],
    ['1៥', 15],
    ['', null],
    ['-3', null],
    ['1e3', null],
    ['1.2.3', null],
    ['abc', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (text, want) => {
    expect(readNumber(text)).toBe(want);
  });

  it('changes only the Khmer digits of a text', () => {
    expect(latinDigits('ពិន្ទុ ១២ / 20')).toBe('ពិន្ទុ 12 / 20');
  });
});
