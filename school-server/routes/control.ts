/*
 * Exposes the given ServerControl over HTTP, so that a client can reset the server, add faults,
 * expire tokens and read back what was recorded. The handlers keep no state of their own.
 */
import { Hono } from 'hono';
import { checkFault, type ServerControl } from '../control';
import type { SchoolEnv } from '../http';

export function controlRoutes(control: ServerControl) {
  const r = new Hono<SchoolEnv>();

  r.post('/__control/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });

  r.post('/__control/fault', async (c) => {
    let fault;
    try {
      // Parsing and checking share one try, so broken JSON and a refused fault both answer 400
      // with their message and never reach addFault.
      fault = checkFault(await c.req.json());
    } catch (e) {
      return c.json({ ok: false, error: (e as Error).message }, 400);
    }
    control.addFault(fault);
    return c.json({ ok: true });
  });

  r.get('/__control/reports', (c) => c.json(control.reports()));

  r.get('/__control/requests', (c) => {
    const path = c.req.query('path');
    if (!path) return c.json({ ok: false, error: 'The query parameter "path" is required.' }, 400);
    return c.json(control.requests(path));
  });

  // An empty "to" is treated like a missing one.
  r.get('/__control/last-code', (c) => c.json({ code: control.lastCode(c.req.query('to') || undefined) }));

  r.post('/__control/expire-tokens', (c) => c.json({ ok: true, expired: control.expireTokens() }));

  return r;
}
