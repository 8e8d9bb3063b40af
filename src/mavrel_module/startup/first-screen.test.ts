/*
 * Checks by table the choice of first screen from the start-up facts, and the version comparison.
 */
import { firstScreen, isNewerVersion, type StartFacts } from './first-screen';

/**
 * The base facts, a signed-out user of a built-in build, give `login`, so a row names only what
 * differs.
 */
const facts = (over: Partial<StartFacts>): StartFacts => ({
  builtInConfiguration: true,
  testVersion: false,
  storedConfiguration: false,
  signedIn: false,
  isTeacher: false,
  ...over,
});

describe('firstScreen', () => {
  it.each([
    ['built-in, signed out', facts({}), 'login'],
    ['built-in, teacher', facts({ signedIn: true, isTeacher: true }), 'select-class'],
    ['built-in, guardian or student', facts({ signedIn: true }), 'user-info'],
    [
      'no configuration stored',
      facts({ builtInConfiguration: false, signedIn: true, isTeacher: true }),
      'welcome',
    ],
    [
      'stored configuration, signed out',
      facts({ builtInConfiguration: false, storedConfiguration: true }),
      'login',
    ],
    [
      'stored configuration, teacher',
      facts({ builtInConfiguration: false, storedConfiguration: true, signedIn: true, isTeacher: true }),
      'select-class',
    ],
    [
      'stored configuration, guardian or student',
      facts({ builtInConfiguration: false, storedConfiguration: true, signedIn: true }),
      'user-info',
    ],
    ['test version, nothing stored', facts({ builtInConfiguration: false, testVersion: true }), 'welcome'],
    ['test version, built-in, signed out', facts({ testVersion: true }), 'login'],
    [
      'test version, built-in, teacher',
      facts({ testVersion: true, signedIn: true, isTeacher: true }),
      'select-class',
    ],
  ])('%s', (_, f, screen) => expect(firstScreen(f)).toBe(screen));
});

describe('isNewerVersion', () => {
  // Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 > 9, though as text it
  // would not. For 1.0.0 against 1.0 the missing part counts as 0, so they are equal and the
  // answer is false. In 0.0.0-test the suffix is dropped, leaving 0.0.0, which loses to 1.0.0 at
  // the first part.
  it.each([
    ['2.0', '1.10.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.1', '1.0', true],
    [' 1.2.3 ', '1.2.3', false],
    [null, '1.0.0', false],
    ['abc', '1.0.0', false],
    ['0.0.0-test', '1.0.0', false],
  ])('%j newer than %j: %s', (latest, current, newer) => expect(isNewerVersion(latest, current)).toBe(newer));
});
