/*
 * Checks that `fieldText` turns report field names and sort directions into readable English and
 * Khmer labels, through the real language tables.
 */
import { en } from '../zyl_util/lang/en';
import { km } from '../zyl_util/lang/km';
import { translateWith } from '../zyl_util/lang/translate';
import { AppLocalizations } from '../zyl_util/lang/app-localizations';
import { ZYUtilSetting } from '../zyl_util/lang/settings';
import { fieldText } from './util';

function translator(lang: 'en' | 'km') {
  // The tables are static settings, so they are set before `load` runs.
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const l = new AppLocalizations(lang);
  // The promise is not awaited: the lookups rely on the texts being ready as soon as `load`
  // returns.
  void l.load();
  return (key: string) => translateWith(l, key);
}

describe('fieldText', () => {
  it.each([
    ['StudentCode', 'Student Code', 'អត្តលេខសិស្ស'],
    ['StudentEnglishName', 'Student English Name', 'ឈ្មោះសិស្សជាអក្សរឡាតាំង'],
    ['ReportTypeName', 'Report Type Name', 'ឈ្មោះប្រភេទរបាយការណ៍'],
    ['Description', 'Description', km.description],
    ['ASC', 'ASC', 'លំដាប់ឡើង'],
    ['DESC', 'DESC', 'លំដាប់ចុះ'],
  ])('%s reads %j in English and %j in Khmer', (field, english, khmer) => {
    expect(fieldText(translator('en'), field)).toBe(english);
    expect(fieldText(translator('km'), field)).toBe(khmer);
  });
});
