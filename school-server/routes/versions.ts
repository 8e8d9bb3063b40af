import { Hono } from 'hono';
import type { SchoolEnv, ServerContext } from '../http';

// The demo server's version checks. They answer a bare JSON string and need no credential: the
// versions are public, and the app asks before anyone has signed in.
export function versionRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  r.get('/teacher_app_version', (c) => c.json(ctx.state.versions.TestVersion));
  r.get('/teacher_app_update_version', (c) => c.json(ctx.state.versions.UpdateVersion));
  return r;
}
