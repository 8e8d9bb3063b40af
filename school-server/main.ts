/*
 * Serves the school app over HTTP on the loopback address, either for a caller that imports the
 * start function or as a program of its own. Run directly, it takes the port from the environment,
 * waits until the server listens, then prints the address and a sample sign-in read from the seed.
 * Importing it starts nothing.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import { createSchoolApp, type SchoolAppOptions } from './app';
import { DEFAULT_PORT } from './config';
import { loadSeed } from './state';

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
export function startSchoolServer(
  port: number,
  opts: SchoolAppOptions = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const { app } = createSchoolApp(opts);
  return new Promise((resolveStart, rejectStart) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) => {
      resolveStart({
        url: `http://127.0.0.1:${info.port}`,
        // close() alone waits for open connections, and a kept-alive one could hold it up; ending
        // them right after lets the promise settle.
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    }) as Server;
    // A failure before listening, such as a port in use, rejects the start.
    server.once('error', rejectStart);
  });
}

/**
 * Unset or blank means the default; 0 is allowed and picks a free port.
 */
function portFromEnv(): number {
  const raw = process.env.SCHOOL_PORT;
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SCHOOL_PORT is not a port: "${raw}"`);
  return port;
}

/** The seed's teacher sign-in (sample data of a made-up school), for the demo's start-up notice. */
export function demoAccount(seedDir = fileURLToPath(new URL('./seed/', import.meta.url))) {
  const teacher = loadSeed(seedDir).accounts.find((a) => a.TokenUserType.toLowerCase() === 'teacher');
  return teacher && { username: teacher.Profile.LoginName, password: teacher.Password };
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (isEntry) {
  const { url } = await startSchoolServer(portFromEnv());
  const account = demoAccount();
  console.log(`School server listening on ${url}`);
  if (account) console.log(`Demo teacher: user name "${account.username}", password "${account.password}"`);
}
