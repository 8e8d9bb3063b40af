import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** The school server's big class, fetched as the student list asks for it. */

/** The big class as the app asks for it: signed in, with the branch, 1,000 rows at once. */
export async function classRows(url: string): Promise<unknown[]> {
  const token = await fetch(`${url}/zylAuth/Token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${process.env.VITE_BASIC_TOKEN || 'dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ='}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=password&userName=teacher&Password=teacher123',
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const res = await fetch(`${url}/api/studentclass/list`, {
    method: 'POST',
    headers: {
      Authorization: `bearer ${token.access_token}`,
      zy_database: 'BV-SR',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      ClassId: 509,
      CourseStudyId: 62,
      Pages: null,
      Records: 1000,
      Search: null,
      Status: null,
    }),
  });
  const body = (await res.json()) as { Data: unknown[] };
  if (body.Data.length !== 1000) throw new Error(`expected 1,000 students, got ${body.Data.length}`);
  return body.Data;
}

/**
 * Builds the benchmark's page into `out`: a production build, since React's development checks
 * would swamp the frame times; left unminified only for a profile whose names must read.
 */
export async function buildPage(out: string, { minify = true }: { minify?: boolean } = {}): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    root: join(root, 'bench', 'students'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      minify,
      rollupOptions: { input: join(root, 'bench', 'students', 'bench.html') },
    },
  });
}
