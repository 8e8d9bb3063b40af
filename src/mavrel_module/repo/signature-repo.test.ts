// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig, AuthHooks, ZYLAuth } from '../../zyl_auth';
import { installFeature, resetFeaturesForTests } from '../features/feature';
import { profileFeature } from '../features/profile';
import { jwtWith, setUpStores, storeProfile, storeSignIn, type TestStores } from '../test-support/test-env';
import {
  readDeviceSignature,
  SIGNATURE_COLOR_KEY,
  SIGNATURE_DATA_KEY,
  SIGNATURE_WIDTH_KEY,
  SignatureRepo,
  writeDeviceSignature,
} from './signature-repo';

const API = 'http://school.test';
/**
 * The body stays raw text, because the upload test compares it exactly, key order included.
 */
const seen: { method: string; path: string; db: string | null; body: string }[] = [];
let reply: () => Response = () => HttpResponse.json([]);
const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      db: request.headers.get('zy_database'),
      body: await request.text(),
    });
    return reply();
  }),
);

let stores: TestStores;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  reply = () => HttpResponse.json([]);
  stores = setUpStores(API);
  storeSignIn(stores, jwtWith({ 'o:r': 'T-1021' }));
  // `save` takes the employee's id and code from this stored profile, so the upload test depends
  // on it.
  storeProfile(stores, { UserId: 'u-1', ReferenceId: 1021, ReferenceCode: 'T-1021' });
  AuthConfig.dbCode = 'BV-PP';
});

describe('SignatureRepo', () => {
  it('lists with the branch and reads the records', async () => {
    reply = () =>
      HttpResponse.json([{ Id: 4.0, FullPath: 'http://web.test/files/s.png', ReferenceCode: 'T-1021' }]);
    const res = await new SignatureRepo().get();
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/employee/get_signature', db: 'BV-PP' });
    expect(res.data?.map((s) => [s.id, s.fullPath])).toStrictEqual([[4, 'http://web.test/files/s.png']]);
  });

  // The refusal keeps its status 403 and its message, while a 200 with the wrong shape becomes
  // code 3.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ Message: 'not-allowed' }, { status: 403 }),
      [true, 403, 'not-allowed'],
    ],
    ['a body that is no list', () => HttpResponse.json({ Id: 1 }), [true, 3, 'error-occurred']],
  ])('a failed list: %s', async (_, answer, expected) => {
    reply = answer;
    const res = await new SignatureRepo().get();
    expect([res.isError, res.messageCode, res.message]).toStrictEqual(expected);
  });

  it('uploads one PNG as a list of one, with the stored employee', async () => {
    reply = () => HttpResponse.json({ Message: 'ok' });
    // The values include 0 and 255, the two ends of the byte range.
    const res = await new SignatureRepo().save(Uint8Array.from([137, 80, 0, 255]));
    expect(res.isError).toBe(false);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/employee/add_file_signature', db: 'BV-PP' });
    // The picture must arrive as a list of numbers. A `Uint8Array` put through `JSON.stringify`
    // directly would become an object with index keys.
    expect(seen[0].body).toBe(
      '[{"Image":[137,80,0,255],"ReferenceId":1021,"ReferenceCode":"T-1021","Extension":".png"}]',
    );
  });
});

describe('the device copy', () => {
  // The copy carries its owner's code, so a reader with another code, or with none, gets null.
  it.each([
    ['the same user', 'T-1021', [1, 2, 3]],
    ['another user', 'T-9999', null],
    ['no user', null, null],
  ])('written for T-1021, read for %s', async (_, reader, expected) => {
    await writeDeviceSignature('T-1021', Uint8Array.from([1, 2, 3]));
    const bytes = await readDeviceSignature(reader);
    // Spreading makes a plain array, since strict equality tells a `Uint8Array` from an array.
    expect(bytes ? [...bytes] : null).toStrictEqual(expected);
  });

  // Each text fails at a different point: parsing, the list check, the range check. Without the
  // last, a `Uint8Array` would silently wrap 300 to 44; one bad value drops the whole copy.
  it.each([
    ['no JSON', '{'],
    ['no byte list', '{"code":"T-1021","bytes":"x"}'],
    ['a value out of range', '{"code":"T-1021","bytes":[1,300]}'],
  ])('is ignored when it holds %s', async (_, text) => {
    stores.prefs.data.set(SIGNATURE_DATA_KEY, text);
    expect(await readDeviceSignature('T-1021')).toBeNull();
  });

  it('and the pen settings go at sign-out, once the profile feature is installed', async () => {
    // Installed features and hooks outlive a single test, so both are cleared before the profile
    // feature is installed.
    resetFeaturesForTests();
    AuthHooks.reset();
    installFeature(profileFeature);
    await writeDeviceSignature('T-1021', Uint8Array.from([1]));
    stores.prefs.data.set(SIGNATURE_WIDTH_KEY, '7.5');
    stores.prefs.data.set(SIGNATURE_COLOR_KEY, 'FF2A3B8F');
    // The test goes through the real sign-out and does not call the clearing function itself, so
    // it also covers the link between the two.
    await new ZYLAuth().logout();
    // Checks that the keys are gone from the store, not merely emptied.
    expect(
      [SIGNATURE_DATA_KEY, SIGNATURE_WIDTH_KEY, SIGNATURE_COLOR_KEY].map((k) => stores.prefs.data.has(k)),
    ).toStrictEqual([false, false, false]);
    // Leaves no installed feature behind for later tests.
    resetFeaturesForTests();
  });
});
