// @vitest-environment node
// A server that takes the connection and then never answers: every wait must still end.
import { createServer, type Server, type Socket } from 'node:net';
import { setUpAuthEnv, storeTokenSet, tearDownAuthEnv, type Env } from './test-support/auth-env';
import { AuthConfig } from './utilities/auth-config';
import {
  deadlines,
  fetchedData,
  NO_CONNECTION,
  REQUEST_TIMEOUT_MS,
  UPLOAD_PART_TIMEOUT_MS,
} from './utilities/fetched-data';
import { logout } from './repos/auth-mixin';
import { uploadFiles } from './utilities/upload-files';

/**
 * One listener serves the whole file. Its port is chosen by the system in beforeAll (port 0), so
 * `base` is empty until then and must be read inside hooks or tests.
 */
let server: Server;
let base = '';
/**
 * Connections still open. The server never ends one itself, and `server.close` calls back only
 * once all of them are gone, so afterAll destroys what is left first.
 */
const sockets = new Set<Socket>();
/** The first line of every request the server has read. */
const requestLines: string[] = [];
let env: Env;

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      const line = chunk.toString('latin1').split('\r\n')[0];
      // A request may arrive in several chunks, so a chunk counts only when it opens with a method
      // and a path, such as `POST /api/one HTTP/1.1`.
      if (/^[A-Z]+ \//.test(line)) requestLines.push(line);
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  // Emptied in place, because the socket handler keeps pushing to this same array.
  requestLines.length = 0;
  env = setUpAuthEnv();
  // Must follow `setUpAuthEnv`, which resets AuthConfig and so blanks `apiServer`.
  AuthConfig.apiServer = base;
  // Short enough for a quick run, and different from each other so that the elapsed time shows
  // which deadline ended a call.
  deadlines.requestMs = 1_000;
  deadlines.uploadPartMs = 1_500;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Ends the refresh that may still be retrying against the silent server.
  await logout();
  deadlines.requestMs = REQUEST_TIMEOUT_MS;
  deadlines.uploadPartMs = UPLOAD_PART_TIMEOUT_MS;
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

const noConnection = { status: NO_CONNECTION, body: '{"Message":"no-connection"}' };
/**
 * Narrows an answer to two fields, so the strict comparison ignores whatever else it carries.
 */
const seen = (a: { status: number; body: string }) => ({ status: a.status, body: a.body });

describe('against a server that never answers', () => {
  it('the deadlines are 30 s for a request and 60 s for an upload part', () => {
    expect([REQUEST_TIMEOUT_MS, UPLOAD_PART_TIMEOUT_MS]).toStrictEqual([30_000, 60_000]);
  });

  it('a plain request ends at its deadline with the no-connection answer', async () => {
    storeTokenSet(env);
    const started = Date.now();
    const answer = await fetchedData('/api/class/list', { data: { ClassId: 5 } });
    expect(seen(answer)).toStrictEqual(noConnection);
    // 50 ms below the deadline, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    await vi.waitFor(() => expect(requestLines).toStrictEqual(['POST /api/class/list HTTP/1.1']));
  });

  it('an upload part ends at its own deadline with the no-connection answer', async () => {
    storeTokenSet(env);
    const started = Date.now();
    const answer = await uploadFiles('/api/daily_record/upload_image', [], { DailyRecordId: '7' });
    expect(seen(answer)).toStrictEqual(noConnection);
    // The part's deadline, not the shorter one of ordinary requests.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_450);
  });

  it('a hung refresh releases both callers waiting on it, at their own deadline, after one token request', async () => {
    // 61 minutes is one minute past the default `expires_in` of 3600 s, so both calls need a new
    // access token first.
    storeTokenSet(env, { ageMs: 61 * 60_000 });
    const started = Date.now();
    const [a, b] = await Promise.all([fetchedData('/api/one'), fetchedData('/api/two')]);
    expect([seen(a), seen(b)]).toStrictEqual([noConnection, noConnection]);
    expect(Date.now() - started).toBeLessThan(4_000);
    // Neither `/api/one` nor `/api/two` appears: without a refreshed token the calls end before
    // their own requests are sent.
    await vi.waitFor(() => expect(requestLines).toStrictEqual(['POST /zylAuth/Token HTTP/1.1']));
  });
});
