import { Cubit, HolderRegistry, provide, type Provider } from '../../platform';
import { AuthHooks } from '../../zyl_auth';
import { MClassworkType } from '../models/classwork/m-classwork-type';
import { LaterHolder, LaterHolders, providers, slotName } from '../providers';
import { selection } from '../screens/classwork/classwork-filter-selection';
import { homeTargets } from '../screens/home/targets';
import { approvedIcon } from '../views/approved-icon';
import {
  appProviders,
  askAheadOfFeatures,
  installFeature,
  resetFeaturesForTests,
  type Feature,
} from './feature';

/**
 * Has no `holderName`, so its slot is found by the class name, which must therefore stay exactly
 * this.
 */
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
  // The reset forgets installed features and the built list but leaves `homeTargets` as it is, so
  // the one target filled here is emptied by hand.
  homeTargets.studentScreen = null;
});

describe('installing a feature', () => {
  it('fills its slot in place, keeping every other slot and the order', () => {
    installFeature(students);
    const list = appProviders();
    expect(list.map(slotName)).toStrictEqual(providers.map(slotName));
    const at = providers.findIndex((p) => slotName(p) === 'StudentCubit');
    expect(list[at].key).toBe(StudentCubit);
    // Compares entries by identity: exactly one differs from the plain list, so every other slot
    // was passed through untouched.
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
    // The name is checked before the feature is recorded, so the refused feature leaves nothing
    // behind for the next call to build.
    expect(() => installFeature(stray)).toThrow(/StrayCubit/);
    // Building the list closes installation: from here on a new feature would miss its place in
    // it.
    appProviders();
    expect(() => installFeature(students)).toThrow(/after the holders/);
  });

  it('without any feature, the list is the plain providers list', () => {
    expect(appProviders().map((p) => p.key)).toStrictEqual(providers.map((p) => p.key));
  });
});

class ExamsCubit extends Cubit<number> {
  static readonly holderName = 'ExamsCubit';
  constructor() {
    super(7);
  }
}
class ExamScoringCubit extends Cubit<number> {
  static readonly holderName = 'ExamScoringCubit';
  constructor() {
    super(8);
  }
}
class Unnamed extends Cubit<number> {
  constructor() {
    super(0);
  }
}

const examsProvider = provide(ExamsCubit, () => new ExamsCubit());
const scoringProvider = provide(ExamScoringCubit, () => new ExamScoringCubit());
/**
 * Follows the order of the slots in `providers`; the test below compares the changed entries with
 * it.
 */
const examNames = ['ExamsCubit', 'ExamScoringCubit'];

describe('asking ahead once home is still', () => {
  it('asks for each feature, and one that throws leaves the others their turn', () => {
    const asked: string[] = [];
    // Only its identity matters: the second feature checks that it was handed this very object.
    const ctx = {} as Parameters<typeof askAheadOfFeatures>[0];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    installFeature({
      name: 'a',
      screens: [],
      whenHomeStill: () => {
        throw new Error('no class');
      },
    });
    installFeature({ name: 'b', screens: [], whenHomeStill: (c) => void asked.push(c === ctx ? 'b' : '?') });
    // Feature a was installed first and throws first, so b is asked only if the error is caught
    // inside the loop.
    askAheadOfFeatures(ctx);
    expect(asked).toStrictEqual(['b']);
    expect(log).toHaveBeenCalledWith('a ask-ahead Error: no class');
    log.mockRestore();
  });
});

describe('holders whose code loads later', () => {
  it('fill their slots in place and make their holders on first read once loaded, not before', async () => {
    let imports = 0;
    // Brings the holders in the opposite order to their names, so the test passes only if each is
    // matched by name and not by position.
    const later = new LaterHolders(examNames, async () => (imports++, [scoringProvider, examsProvider]));
    installFeature({ name: 'exams', screens: ['select-exam'], laterHolders: later });
    const list = appProviders();
    expect(list.map(slotName)).toStrictEqual(providers.map(slotName));
    const changed = list.filter((p, i) => p !== providers[i]);
    expect(changed.map(slotName)).toStrictEqual(examNames);
    expect(changed.every((p) => p.key.prototype instanceof LaterHolder)).toBe(true);
    // Building the list must not start the import, or the code would be back in the app's first
    // load.
    expect(imports).toBe(0);

    const registry = new HolderRegistry(list);
    // The slot can be looked up by the real class even before loading; it is making the holder
    // that fails.
    expect(() => registry.get(ExamsCubit)).toThrow(/ExamsCubit is read before its code loaded/);
    // Two loads at once share a single import.
    await Promise.all([later.load(), later.load()]);
    expect(imports).toBe(1);
    const exams = registry.get(ExamsCubit);
    expect(exams).toBeInstanceOf(ExamsCubit);
    expect(registry.get(ExamsCubit)).toBe(exams);
    // State 8 belongs to the scoring cubit and 7 to the exams one, so a mix-up of the two would
    // show.
    expect(registry.get(ExamScoringCubit).state).toBe(8);
  });

  it('try the import again after it failed', async () => {
    let tries = 0;
    const later = new LaterHolders(['ExamsCubit'], async () => {
      // Fails on the first try only. Had the rejected promise been kept, the second `load` would
      // reject as well and `tries` would stay at 1.
      if (++tries === 1) throw new Error('offline');
      return [examsProvider];
    });
    await expect(later.load()).rejects.toThrow('offline');
    expect(later.isLoaded).toBe(false);
    await later.load();
    expect(later.isLoaded).toBe(true);
    expect(tries).toBe(2);
  });

  // Each row gives the names declared, the providers the import brings and the error expected. The
  // two must match one to one: nothing unnamed, undeclared, repeated or absent.
  it.each<[string, readonly string[], readonly Provider[], RegExp]>([
    [
      'a holder that names no slot of its own',
      ['ExamsCubit'],
      [examsProvider, provide(Unnamed, () => new Unnamed())],
      /Unnamed names no slot/,
    ],
    [
      'a holder it did not name',
      ['ExamsCubit'],
      [examsProvider, scoringProvider],
      /ExamScoringCubit is not among ExamsCubit/,
    ],
    ['the same holder twice', ['ExamsCubit'], [examsProvider, examsProvider], /ExamsCubit is brought twice/],
    ['one holder short', examNames, [scoringProvider], /brings no ExamsCubit/],
  ])('refuse code that brings %s', async (_, names, brought, message) => {
    await expect(new LaterHolders(names, async () => brought).load()).rejects.toThrow(message);
  });

  it('refuse a name that has no slot, before anything is loaded', () => {
    // The loader rejects with a message of its own, so an error that names StrayCubit must come
    // from the name check and not from loading.
    const stray = new LaterHolders(['StrayCubit'], () => Promise.reject(new Error('not loaded')));
    expect(() => installFeature({ name: 'stray', screens: ['x'], laterHolders: stray })).toThrow(
      /StrayCubit/,
    );
    expect(() => stray.slot('ExamsCubit')).toThrow(/ExamsCubit is not among StrayCubit/);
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
    // Loading checks each holder's own name against the slots its feature named.
    await Promise.all(installedFeatures().map((f) => f.laterHolders?.load()));
  });

  it('forget the classwork filter at sign-out, whether or not its holders were ever made', async () => {
    AuthHooks.reset();
    const { installFeatures } = await import('./index');
    // The previous test's features were forgotten, so this install registers the sign-out hook
    // again instead of returning early.
    installFeatures();
    const type = MClassworkType.fromJson({ Id: 1, Code: 'HW', Name: 'Homework' });
    selection.types = [type];
    selection.tmpTypes = [type];
    // No holder was made in this test, so the filter can only have been emptied by the hook the
    // feature registered.
    await AuthHooks.signedOut();
    expect([selection.types, selection.tmpTypes]).toStrictEqual([[], []]);
  });
});
