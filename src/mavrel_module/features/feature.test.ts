import { Cubit, provide } from '../../platform';
import { providers, slotName } from '../providers';
import { homeTargets } from '../screens/home/targets';
import { approvedIcon } from '../views/approved-icon';
import { appProviders, installFeature, resetFeaturesForTests, type Feature } from './feature';

class StudentCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}
class StrayCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

const students: Feature = {
  name: 'students',
  screens: ['student-list'],
  homeTargets: { studentScreen: () => 'students' },
  providers: [provide(StudentCubit, () => new StudentCubit())],
  approvedIcon: () => 'approved',
};

afterEach(() => {
  resetFeaturesForTests();
  homeTargets.studentScreen = null;
});

describe('installing a feature', () => {
  it('fills its slot in place, keeping every other slot and the order', () => {
    installFeature(students);
    const list = appProviders();
    expect(list.map(slotName)).toStrictEqual(providers.map(slotName));
    const at = providers.findIndex((p) => slotName(p) === 'StudentCubit');
    expect(list[at].key).toBe(StudentCubit);
    expect(list.filter((p, i) => p !== providers[i])).toStrictEqual([list[at]]);
    expect(homeTargets.studentScreen?.()).toBe('students');
    expect(approvedIcon()).toBe('approved');
  });

  it('refuses a holder that has no slot, and an install after the holders were made', () => {
    const stray: Feature = {
      name: 'stray',
      screens: ['x'],
      providers: [provide(StrayCubit, () => new StrayCubit())],
    };
    expect(() => installFeature(stray)).toThrow(/StrayCubit/);
    appProviders();
    expect(() => installFeature(students)).toThrow(/after the holders/);
  });

  it('without any feature, the list is the plain providers list', () => {
    expect(appProviders().map((p) => p.key)).toStrictEqual(providers.map((p) => p.key));
  });
});

describe('the app’s features', () => {
  it('name the slot of each holder they bring in a way the production build keeps', async () => {
    const { installFeatures, installedFeatures } = await import('./index');
    installFeatures();
    // Class names are shortened by the production build; the slot name must be written out.
    const unnamed = installedFeatures().flatMap((f) =>
      (f.providers ?? [])
        .filter((p) => !Object.hasOwn(p.key, 'holderName'))
        .map((p) => `${f.name}: ${p.key.name}`),
    );
    expect(unnamed).toStrictEqual([]);
    expect(() => appProviders()).not.toThrow();
  });
});
