import { Hono } from 'hono';
import { answer, hasBasic, jsonBody, type SchoolEnv, type ServerContext } from '../http';
import type { JsonObject } from '../records';

/** The maker's error-report endpoint: a JSON list holding one report whose values are all texts. */
export function reportRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();

  r.post('/zylapi/logerror', async (c) => {
    if (!hasBasic(c.req.header('Authorization'), ctx.config.reportBasic)) {
      return answer(c, 401, 'The report credential is not valid.');
    }
    const body = await jsonBody(c);
    const valid =
      Array.isArray(body) &&
      body.length === 1 &&
      body[0] !== null &&
      typeof body[0] === 'object' &&
      !Array.isArray(body[0]) &&
      Object.values(body[0] as JsonObject).every((v) => typeof v === 'string');
    if (!valid) return answer(c, 400, 'The body must be a JSON list of one report whose values are texts.');
    ctx.state.reports.push({ ...(body[0] as JsonObject) });
    return c.json({ Message: 'Saved' });
  });

  return r;
}
