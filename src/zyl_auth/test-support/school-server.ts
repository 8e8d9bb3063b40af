import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createSchoolApp, type ServerControl } from '../../../school-server/app';
import { setUpAuthEnv, type Env } from './auth-env';
import { buildSettings, overrideBuildSettings } from '../utilities/build-settings';

/**
 * The school server in-process on a free loopback port for a test file: started before its tests,
 * reset to its seed before each test, closed after them. Read `url` and `control` inside the tests.
 */
export function startSchoolServerForTests(): { readonly url: string; readonly control: ServerControl } {
  const live = { url: '', control: undefined as unknown as ServerControl };
  let server: Server;
  beforeAll(async () => {
    // Under jsdom the module's own address is no file path, so the seed is named here.
    const made = createSchoolApp({ seedDir: resolve(process.cwd(), 'school-server/seed') });
    live.control = made.control;
    await new Promise<void>((done) => {
      server = serve({ fetch: made.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
        live.url = `http://127.0.0.1:${info.port}`;
        done();
      }) as Server;
    });
  });
  beforeEach(() => live.control.reset());
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return live;
}

/** A fresh signed-out environment whose remote configuration points every server at `url`. */
export function authEnvFor(url: string, remote: Record<string, unknown> = {}): Env {
  const env = setUpAuthEnv({ remote: {}, signedInAs: null, start: new Date() });
  env.firebase.setValues({
    api_server: url,
    web_server: url,
    report_server: url,
    basic_token: buildSettings.basicToken,
    ...remote,
  });
  overrideBuildSettings({ reportHost: url });
  return env;
}
