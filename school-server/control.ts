import type { MiddlewareHandler } from 'hono';
import { ConnectionDropped, type SchoolContext, type SchoolEnv, type ServerContext } from './http';
import type { JsonObject } from './records';
import { createState, type Fault, type FaultMode, type LoggedRequest, type Seed } from './state';
import { expireAccessTokens } from './tokens';

export const CONTROL_PREFIX = '/__control/';
const KEPT_PER_PATH = 50;
const BODY_CHARS = 100_000;

export interface FaultRequest {
  path: string;
  mode: FaultMode;
  /** How long a "delay" waits before serving, or a "late" answer is held, in milliseconds. */
  ms?: number;
  /** How many of the next requests to the path it hits; 1 when absent. */
  times?: number;
}

/** What tests steer: the same operations as the "/__control/" routes. */
export interface ServerControl {
  /** Back to the seed: data, sign-ins, uploads, reports, recorded requests and faults. */
  reset(): void;
  addFault(fault: FaultRequest): void;
  reports(): JsonObject[];
  requests(path: string): LoggedRequest[];
  /** The last one-time code sent, to `to` when given; null when none was. */
  lastCode(to?: string): string | null;
  /** Makes every issued access token expired; returns how many there were. */
  expireTokens(): number;
}

const MODES: readonly FaultMode[] = ['500', 'drop', 'delay', 'late', 'cut'];

export function checkFault(value: unknown): FaultRequest {
  const f = (value ?? {}) as Partial<Record<keyof FaultRequest, unknown>>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    throw new Error('"path" must be a path beginning with "/".');
  if (!MODES.includes(f.mode as FaultMode))
    throw new Error('"mode" must be "500", "drop", "delay", "late" or "cut".');
  const whole = (v: unknown, name: string, min: number) => {
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
      throw new Error(`"${name}" must be a whole number of at least ${min}.`);
    return v;
  };
  const ms = whole(f.ms, 'ms', 0);
  if ((f.mode === 'delay' || f.mode === 'late') && ms === undefined)
    throw new Error(`A "${f.mode}" fault needs "ms".`);
  return { path: f.path, mode: f.mode as FaultMode, ms, times: whole(f.times, 'times', 1) };
}

export function createControl(ctx: ServerContext, seed: Seed): ServerControl {
  return {
    reset() {
      ctx.state = createState(seed, ctx.now());
    },
    addFault(request) {
      const f = checkFault(request);
      ctx.state.faults.push({ path: f.path, mode: f.mode, ms: f.ms ?? 0, remaining: f.times ?? 1 });
    },
    reports: () => ctx.state.reports.map((r) => ({ ...r })),
    requests: (path) => [...(ctx.state.requests.get(path) ?? [])],
    expireTokens: () => expireAccessTokens(ctx),
    lastCode(to) {
      const sent = ctx.state.sentCodes.filter(
        (s) => to === undefined || s.to.toLowerCase() === to.toLowerCase(),
      );
      return sent.at(-1)?.code ?? null;
    },
  };
}

async function record(ctx: ServerContext, c: SchoolContext): Promise<void> {
  const url = new URL(c.req.url);
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    headers[name] = value;
  });
  let body: string | null = null;
  let form: LoggedRequest['form'] = null;
  if ((headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')) {
    form = { fields: {}, files: [] };
    try {
      const parsed = await c.req.parseBody({ all: true });
      for (const [field, value] of Object.entries(parsed)) {
        for (const v of [value].flat()) {
          if (v instanceof File) form.files.push({ field, name: v.name, size: v.size });
          else form.fields[field] = String(v);
        }
      }
    } catch {
      // An unreadable form is still logged; the route answers the client about it.
    }
  } else {
    const text = await c.req.text();
    body = text.length > BODY_CHARS ? text.slice(0, BODY_CHARS) : text;
  }
  const entry: LoggedRequest = {
    at: ctx.now().toISOString(),
    method: c.req.method,
    path: c.req.path,
    query: url.search.replace(/^\?/, ''),
    headers,
    body,
    form,
  };
  const list = ctx.state.requests.get(c.req.path) ?? [];
  list.push(entry);
  if (list.length > KEPT_PER_PATH) list.splice(0, list.length - KEPT_PER_PATH);
  ctx.state.requests.set(c.req.path, list);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function takeFault(ctx: ServerContext, path: string): Fault | undefined {
  const fault = ctx.state.faults.find((f) => f.path === path);
  if (!fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) ctx.state.faults.splice(ctx.state.faults.indexOf(fault), 1);
  return fault;
}

/**
 * Records each request (preflights and control calls aside) and applies a queued fault to it. A
 * dropped connection destroys the socket when there is one; an in-process caller sees its request fail.
 */
export function recordAndFault(ctx: ServerContext): MiddlewareHandler<SchoolEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith(CONTROL_PREFIX)) return next();
    await record(ctx, c);
    const fault = takeFault(ctx, c.req.path);
    if (fault?.mode === '500') return c.json({ Message: 'Injected server error.' }, 500);
    const drop = () => {
      const socket = c.env?.incoming?.socket;
      if (!socket) throw new ConnectionDropped();
      socket.destroy();
      return new Response(null);
    };
    if (fault?.mode === 'drop') return drop();
    if (fault?.mode === 'delay') await sleep(fault.ms);
    await next();
    // The write has been applied: the client is left not knowing it.
    if (fault?.mode === 'late') await sleep(fault.ms);
    if (fault?.mode === 'cut') {
      drop();
      c.res = new Response(null);
    }
  };
}
