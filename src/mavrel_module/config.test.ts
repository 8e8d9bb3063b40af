/*
 * Checks how configuration codes are decoded, kept in a saved list and used to start a school.
 * Tests put raw texts into the preferences and branding values into the Firebase environment, call
 * the static methods of `Configuration`, then look at what came back and what was stored. The
 * current configuration, the colours and the platform port are shared by the whole process, so
 * they are set again before each test; otherwise one test's school would show up in the next.
 */
import { setUpAuthEnv, type Env } from '../zyl_auth/test-support/auth-env';
import { ZYColor } from '../zyl_util';
import {
  CONFIGURATIONS_KEY,
  Configuration,
  ConfigurationValue,
  configPlatformPort,
  FB_OPTIONS_KEY,
} from './config';
import { configurationCode, encryptConfigurationText } from './test-support/scan';

/**
 * Each code is built once and reused, because the list and the removal compare codes as whole
 * texts, not by the project inside them.
 */
const A = configurationCode({ projectId: 'school-a' });
const B = configurationCode({ projectId: 'school-b' });

let env: Env;
/**
 * Copied while the module loads, before a test has run `init`, which overwrites both colours.
 */
const palette = { primary: ZYColor.primary, accent: ZYColor.accent };

beforeEach(() => {
  env = setUpAuthEnv({ signedInAs: null, remote: { app_name: 'Brimvale', app_logo: 'https://x/logo.png', app_color: '' } });
  // The platform decides which key and app id are read from a code. On "android" these are `a_key`
  // and `a_id`, the fields that the refusal cases below spoil.
  configPlatformPort.set(() => 'android');
  Configuration.value = new Configuration();
  ZYColor.primary = palette.primary;
  ZYColor.accent = palette.accent;
});

/**
 * Writes the stored form directly: a JSON list whose items are themselves JSON texts. Going round
 * `setConfiguration` makes it possible to store the same code twice.
 */
const stored = (entries: readonly (readonly [string, string])[]) =>
  env.prefs.data.set(
    CONFIGURATIONS_KEY,
    JSON.stringify(entries.map(([name, value]) => new ConfigurationValue(name, value).convertToString())),
  );
const storedNames = async () => (await Configuration.configurations()).map((e) => [e.name, e.value]);

describe('configuration codes', () => {
  it.each([
    ['android', 'android', { apiKey: 'android-api-key', appId: '1:123456789:android:abc', messagingSenderId: '123456789' }],
    ['ios', 'ios', { apiKey: 'ios-api-key', appId: '1:123456789:ios:def', messagingSenderId: '123456789' }],
  ])('a code gives the %s app its own options', (_, platform, expected) => {
    // The sender id is not a field of its own but the second piece of the app id:
    // "1:123456789:android:abc" split at ":" gives "123456789".
    configPlatformPort.set(() => platform);
    expect(Configuration.fbOptionFromQrCode(configurationCode())).toEqual({ projectId: 'demo-school-01', ...expected });
  });

  it('no code decodes on a platform other than Android and iOS', () => {
    // With "web" no field names are picked, so the API key and app id stay empty and the code is
    // refused although its content is complete.
    configPlatformPort.set(() => 'web');
    expect(Configuration.fbOptionFromQrCode(configurationCode())).toBeNull();
  });

  // The cases stop at different steps: null and the empty text before decryption, others at
  // decrypting, parsing or the field checks. "app-123" splits into one piece, so it has no sender;
  // "1::android" has a second piece, but an empty one. The number 42 fails because only texts
  // count.
  it.each([
    ['nothing', null],
    ['the empty text', ''],
    ['a web address', 'https://brimvale.example/enrol'],
    ['a code under another key', configurationCode({}, 'another-key-of-twenty-seven')],
    ['plain text that is no JSON', encryptConfigurationText('hello')],
    ['a JSON list', encryptConfigurationText('["projectId"]')],
    ['no project id', configurationCode({ projectId: undefined })],
    ['an empty project id', configurationCode({ projectId: '' })],
    ['no Android app id', configurationCode({ a_id: undefined })],
    ['an app id without ":"', configurationCode({ a_id: 'app-123' })],
    ['an app id without a sender', configurationCode({ a_id: '1::android' })],
    ['an API key that is a number', configurationCode({ a_key: 42 })],
  ])('%s is refused', (_, code) => {
    expect(Configuration.fbOptionFromQrCode(code)).toBeNull();
  });

  it('the default name comes from the project id', () => {
    // Hyphens become spaces before the title casing, which raises just the first letter here:
    // "demo-school-01", "demo school 01", "Demo school 01".
    expect(Configuration.getNameFromConfig(configurationCode())).toBe('Demo school 01');
  });

  it('a code without a project id has no default name', () => {
    expect(() => Configuration.getNameFromConfig(configurationCode({ projectId: undefined }))).toThrow();
  });
});

describe('saved entries', () => {
  it('are stored as JSON texts and read back equal', () => {
    const e = new ConfigurationValue('School A', A);
    expect(JSON.parse(e.convertToString())).toEqual({ name: 'School A', value: A });
    // Reading creates a new object, so the two are compared by name and value, not by identity.
    expect(ConfigurationValue.fromString(e.convertToString()).equals(e)).toBe(true);
  });

  it.each([
    ['no JSON', 'name=A'],
    ['no name', '{"value":"x"}'],
    ['a value that is not a text', '{"name":"A","value":7}'],
  ])('a stored entry with %s does not read', (_, text) => {
    expect(() => ConfigurationValue.fromString(text)).toThrow();
  });

  it('the same code stored twice is listed once, under its first entry', async () => {
    stored([
      ['First', A],
      ['Other', B],
      ['Again', A],
    ]);
    // The first occurrence of a code fixes both its place and its name, so "Again" is dropped and
    // "First" stays.
    expect(await storedNames()).toEqual([
      ['First', A],
      ['Other', B],
    ]);
  });

  it('a stored entry that does not read fails the whole list', async () => {
    // The list itself is valid, as its one item is a text; the error comes from reading that item,
    // which has no "value". No partial list is returned.
    env.prefs.data.set(CONFIGURATIONS_KEY, JSON.stringify(['{"name":"A"}']));
    await expect(Configuration.configurations()).rejects.toThrow();
  });

  it('a known code is renamed in its place; a new one goes to the top', async () => {
    stored([
      ['School A', A],
      ['School B', B],
    ]);
    // The match is by code alone, so B is found at index 1 and replaced there. C matches nothing
    // and is put in front.
    await Configuration.setConfiguration(new ConfigurationValue('Renamed B', B));
    const C = configurationCode({ projectId: 'school-c' });
    await Configuration.setConfiguration(new ConfigurationValue('School C', C));
    expect(await storedNames()).toEqual([
      ['School C', C],
      ['School A', A],
      ['Renamed B', B],
    ]);
  });

  it('removing takes out the entry with the same name and code only', async () => {
    stored([
      ['School A', A],
      ['School B', B],
    ]);
    // Removal needs name and code to match. This entry has a known code under another name, so the
    // list is written back with both entries.
    await Configuration.removeConfiguration(new ConfigurationValue('Not its name', A));
    await Configuration.removeConfiguration(new ConfigurationValue('School B', B));
    expect(await storedNames()).toEqual([['School A', A]]);
  });

  it('the active code joins the list at the top under its default name when it is missing', async () => {
    stored([['School B', B]]);
    // Sets the active code without a list entry, the state in which the entry has to be created.
    env.prefs.data.set(FB_OPTIONS_KEY, A);
    expect(await Configuration.initSelectedConfiguration()).toBe(A);
    // The second call finds the code in the list by its text, so no second entry is added.
    expect(await Configuration.initSelectedConfiguration()).toBe(A);
    expect(await storedNames()).toEqual([
      ['School a', A],
      ['School B', B],
    ]);
  });
});

describe('Configuration.init', () => {
  it.each([
    ['one colour: only the primary', '#FF112233', 0xff112233, palette.accent],
    ['two colours: primary and accent', '#FF112233, #FF445566', 0xff112233, 0xff445566],
    ['no colour: the primary becomes the text colour', '', ZYColor.text, palette.accent],
  ])('%s', async (_, appColor, primary, accent) => {
    // The text is split at commas and trimmed. An empty text still gives one empty piece, so the
    // primary is set from it, while the accent changes only when there are two pieces.
    env.firebase.setValues({ app_name: 'Brimvale', app_color: appColor });
    expect(await Configuration.init(A)).toBe(true);
    expect([ZYColor.primary, ZYColor.accent]).toEqual([primary, accent]);
  });

  it('starts Firebase with the code, reads the branding and makes the code active', async () => {
    expect(await Configuration.init(A)).toBe(true);
    expect(env.firebase.options?.projectId).toBe('school-a');
    // The colour is null because a blank remote value, here the empty `app_color`, is read as
    // null.
    expect(Configuration.value).toEqual(new Configuration('Brimvale', 'https://x/logo.png', null));
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(A);
  });

  it('without a code starts the stored one and leaves it as it is', async () => {
    env.prefs.data.set(FB_OPTIONS_KEY, B);
    // Called without a code, `init` decodes the stored one and skips the final write of the active
    // code.
    expect(await Configuration.init()).toBe(true);
    expect(env.firebase.options?.projectId).toBe('school-b');
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(B);
  });

  it('a refused code touches nothing', async () => {
    env.prefs.data.set(FB_OPTIONS_KEY, B);
    // Decoding comes before anything is started, so a refusal returns false with Firebase still
    // untouched.
    expect(await Configuration.init('not a code')).toBe(false);
    expect(env.firebase.initialized).toBe(false);
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(B);
  });

  it('a school that does not start keeps the previous branding and active code', async () => {
    env.prefs.data.set(FB_OPTIONS_KEY, B);
    // Fails the first step of the start. Branding, colours and the active code are set after it,
    // so all three must keep their earlier values.
    env.firebase.initializeApp = async () => {
      throw new Error('Firebase is unreachable');
    };
    expect(await Configuration.init(A)).toBe(false);
    expect(Configuration.value).toEqual(new Configuration());
    expect(ZYColor.primary).toBe(palette.primary);
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(B);
  });
});
