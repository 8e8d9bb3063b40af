/*
 * Checks that the helper functions can be reached as statics of the facade.
 */
import { ZYLUtil } from './index';

describe("the facade's helper statics", () => {
  it('are there with the facade itself', () => {
    expect(ZYLUtil.dialCode('+855').map((c) => c.name)).toStrictEqual(['Cambodia']);
    // Months count from 0 in Date, so 4 is May.
    expect(ZYLUtil.dateFormat(new Date(2024, 4, 19), { format: 'dd/MM/yyyy', langCode: 'en' })).toBe(
      '19/05/2024',
    );
    expect(ZYLUtil.cutZeroFromFirst('012')).toBe('12');
    expect(typeof ZYLUtil.decimal).toBe('function');
  });
});
