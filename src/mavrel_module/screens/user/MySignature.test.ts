/*
 * Checks that pen colour text and 32-bit colour numbers convert into each other, that six digits
 * gain full alpha, and that unreadable or empty text gives the palette's text colour.
 */
import { ZYColor } from '../../../zyl_util';
import { penColorOf, penColorText } from './MySignature';

describe('the pen colour as the device keeps it', () => {
  it.each([
    ['FF000000', 0xff000000],
    ['FF2A3B8F', 0xff2a3b8f],
    ['#2A3B8F', 0xff2a3b8f],
    ['802A3B8F', 0x802a3b8f],
    ['not a colour', ZYColor.text],
    ['', ZYColor.text],
  ])('%j reads as %s', (text, colour) => {
    expect(penColorOf(text)).toBe(colour);
  });

  it.each([
    [0xff000000, 'FF000000'],
    [0xff2a3b8f, 'FF2A3B8F'],
    [0x0000000f, '0000000F'],
  ])('%s is kept as %j', (colour, text) => {
    expect(penColorText(colour)).toBe(text);
    expect(penColorOf(text)).toBe(colour);
  });
});
