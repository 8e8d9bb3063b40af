import { ZYLUtil } from './index';

// The facade's helper statics are given by the kit's index, not by the facade's own module.
describe("the kit's index", () => {
  it('gives the facade its helpers', () => {
    expect(ZYLUtil.dialCode('+855').map((c) => c.name)).toStrictEqual(['Cambodia']);
    expect(ZYLUtil.dateFormat(new Date(2024, 4, 19), { format: 'dd/MM/yyyy', langCode: 'en' })).toBe(
      '19/05/2024',
    );
    expect(ZYLUtil.cutZeroFromFirst('012')).toBe('12');
    expect(typeof ZYLUtil.decimal).toBe('function');
  });
});
