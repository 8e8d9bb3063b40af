/*
 * Runs `failureText` over a small Khmer table to show when a message is translated, when it passes
 * through as it came and when the general error text stands in.
 */
import type { ZYLUtilities } from '../zyl-util';
import { AppLocalizations } from './app-localizations';
import { failureText } from './failure-text';
import { ZYUtilSetting } from './settings';
import { translateWith } from './translate';

function utilities(table: Record<string, string>): ZYLUtilities {
  ZYUtilSetting.km = table;
  const localizations = new AppLocalizations('km');
  // Needs no await: with the table already installed, `load` fills its own table before it reaches
  // any await.
  void localizations.load();
  return {
    context: { localizations },
    translate: (k: string) => translateWith(localizations, k),
  } as unknown as ZYLUtilities;
}

describe('failureText', () => {
  // With `class` in the table, a lookup by part of a text would change the 'class-locked' row;
  // only a match of the whole text leaves it as it is.
  const z = utilities({ 'no-connection': 'គ្មានការតភ្ជាប់', 'error-occurred': 'មានកំហុសកើតឡើង', class: 'ថ្នាក់' });

  it.each([
    ['an app key, translated', 'no-connection', 'គ្មានការតភ្ជាប់'],
    ['nothing said', '', 'មានកំហុសកើតឡើង'],
    ['only blanks', '  ', 'មានកំហុសកើតឡើង'],
    ['no message at all', undefined, 'មានកំហុសកើតឡើង'],
    [
      'a server text with commas and capitals, as it came',
      'Class 10A is locked, ask the office.',
      'Class 10A is locked, ask the office.',
    ],
    ['a server text that is a key only in part', 'class-locked', 'class-locked'],
    ['a JSON answer, its Message', '{"Message":"Injected server error."}', 'Injected server error.'],
    ['a JSON answer naming a key', '{"Message":"no-connection"}', 'គ្មានការតភ្ជាប់'],
    ['text that only looks like JSON', '{not json', '{not json'],
  ])('%s', (_, message, shown) => expect(failureText(z, message)).toBe(shown));
});
