// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSchoolServer } from './main';
import { fixture, REPORT_BASIC } from './test-fixture';

const control = (f: ReturnType<typeof fixture>, path: string, body?: unknown) =>
  f.app.request(`/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('fault injection', () => {
  it('answers 500 to the next `times` requests of the path only, then serves normally', async () => {
    const f = fixture();
    const { access_token: token } = await f.signIn();
    expect((await control(f, 'fault', { path: '/api/userdatabase/get', mode: '500', times: 2 })).status).toBe(
      200,
    );
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await f.call('/api/userdatabase/get', { token })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await f.call('/api/user/profile/info', { token })).status).toBe(200);
  });

  it('delays a request by `ms`', async () => {
    const f = fixture();
    await control(f, 'fault', { path: '/teacher_app_version', mode: 'delay', ms: 150 });
    const started = Date.now();
    const res = await f.app.request('/teacher_app_version');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await res.json()).toBe('0.0.0-test');
  });

  it('makes an in-process request fail when its connection is dropped, without running the route', async () => {
    const f = fixture();
    await control(f, 'fault', { path: '/zylAuth/Token', mode: 'drop' });
    await expect(f.signIn()).rejects.toThrow(/dropped/);
    await expect(f.signIn()).resolves.toHaveProperty('access_token');
  });

  it.each([
    ['late', 'holds the answer', (p: Promise<Response>) => expect(p).resolves.toHaveProperty('status', 200)],
    ['cut', 'drops it', (p: Promise<Response>) => expect(p).rejects.toThrow(/dropped/)],
  ] as const)('"%s" applies the write at once and %s', async (mode, _what, settles) => {
    const f = fixture();
    const { access_token: token } = await f.signIn();
    const count = async () =>
      (
        (await (
          await f.call('/api/notification/get', { token, body: { Pages: 1, Records: 100 } })
        ).json()) as unknown[]
      ).length;
    const before = await count();
    await control(f, 'fault', { path: '/api/notification/delete', mode, ms: 300 });
    const started = Date.now();
    const write = Promise.resolve(f.call('/api/notification/delete', { token, body: [14] }));
    write.catch(() => {}); // looked at below, after the server's copy
    await new Promise((r) => setTimeout(r, 100));
    // The server has applied the write while the client is still waiting for the answer.
    expect(await count()).toBe(before - 1);
    await settles(write);
    if (mode === 'late') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    [{ mode: '500' }],
    [{ path: 'api/x', mode: '500' }],
    [{ path: '/api/x', mode: 'slow' }],
    [{ path: '/api/x', mode: 'delay' }],
    [{ path: '/api/x', mode: 'late' }],
    [{ path: '/api/x', mode: '500', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    const res = await control(fixture(), 'fault', fault);
    expect(res.status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seed and forgets sign-ins, requests and faults', async () => {
    const f = fixture();
    const { access_token: token } = await f.signIn();
    await f.call('/api/notification/delete', { token, body: [14] });
    await control(f, 'fault', { path: '/api/notification/get', mode: '500' });
    expect((await control(f, 'reset', {})).status).toBe(200);

    expect((await f.call('/api/notification/get', { token, body: { Pages: 1, Records: 10 } })).status).toBe(
      401,
    );
    const fresh = await f.signIn();
    const rows = await (
      await f.call('/api/notification/get', { token: fresh.access_token, body: { Pages: 1, Records: 10 } })
    ).json();
    expect(rows[0].Id).toBe(14);
    expect(await (await control(f, 'requests?path=/api/notification/delete')).json()).toEqual([]);
  });
});

describe('recorded requests and reports', () => {
  it('keeps method, headers and body of each request to a path, in order', async () => {
    const f = fixture();
    const { access_token: token } = await f.signIn();
    await f.call('/api/academy/list', { token, db: 'BV-SR', body: {} });
    await f.call('/api/academy/list', { token, db: 'BV-PP', body: {} });
    const seen = await (await control(f, 'requests?path=/api/academy/list')).json();
    expect(seen.map((r: any) => [r.method, r.headers.zy_database, r.headers.authorization, r.body])).toEqual([
      ['POST', 'BV-SR', `bearer ${token}`, '{}'],
      ['POST', 'BV-PP', `bearer ${token}`, '{}'],
    ]);
    expect((await control(f, 'requests')).status).toBe(400);
  });

  const report = {
    appName: 'Teacher',
    message: 'Time: 1s',
    deviceId: 'd1',
    platform: 'Android',
    device: '',
    release: '1.0.0',
    osVersion: '14',
    userName: 'teacher',
    dateNow: '2025-11-12 09:30:00.000',
  };

  it.each([
    ['the report credential and a list of one report', REPORT_BASIC, [report], 200, 1],
    ['no credential', undefined, [report], 401, 0],
    ['the token credential', 'Basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=', [report], 401, 0],
    ['a bare report object', REPORT_BASIC, report, 400, 0],
    ['two reports in the list', REPORT_BASIC, [report, report], 400, 0],
    ['a value that is not text', REPORT_BASIC, [{ ...report, deviceId: null }], 400, 0],
  ])('an error report with %s', async (_, authorization, body, status, recorded) => {
    const f = fixture();
    const res = await f.app.request('/zylapi/logerror', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    const reports = await (await control(f, 'reports')).json();
    expect(reports).toHaveLength(recorded);
    if (recorded) expect(reports[0]).toEqual(report);
  });

  it('expire-tokens makes issued tokens answer 401 while the refresh still works', async () => {
    const f = fixture();
    const { access_token, refresh_token } = await f.signIn();
    expect(await (await control(f, 'expire-tokens', {})).json()).toEqual({ ok: true, expired: 1 });
    expect((await f.call('/api/user/profile/info', { token: access_token })).status).toBe(401);
    expect((await f.grant({ grant_type: 'refresh_token', refresh_token })).status).toBe(200);
  });
});

describe('over a real socket', () => {
  let server: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    server = await startSchoolServer(0);
  });
  afterAll(() => server.close());

  it("answers a CORS preflight from any origin with the app's headers and methods", async () => {
    const res = await fetch(`${server.url}/api/academy/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,zy_database,zy_device_id',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual([
      'Content-Type',
      'Authorization',
      'zy_device_id',
      'zy_database',
    ]);
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual([
      'GET',
      'POST',
      'DELETE',
      'PUT',
    ]);
  });

  it('drops the connection of a faulted request and serves the next one', async () => {
    await fetch(`${server.url}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/teacher_app_update_version', mode: 'drop' }),
    });
    await expect(fetch(`${server.url}/teacher_app_update_version`)).rejects.toThrow();
    const res = await fetch(`${server.url}/teacher_app_update_version`, {
      headers: { Origin: 'http://localhost' },
    });
    expect(await res.json()).toBe('1.0.0');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
