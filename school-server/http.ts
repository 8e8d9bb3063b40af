import { timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { SchoolConfig } from './config';
import type { JsonObject } from './records';
import type { Account, BranchData, SchoolState } from './state';

export type SchoolEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { account: Account };
};

export type SchoolContext = Context<SchoolEnv>;

/** What every route family works on. `state` is replaced on reset, so read it per request. */
export interface ServerContext {
  state: SchoolState;
  readonly config: SchoolConfig;
  readonly now: () => Date;
}

/** A request the server refuses with 400 and the text under "Message". */
export class BadRequest extends Error {}

/** A request the signed-in account may not make (403). */
export class Forbidden extends Error {}

/** Thrown to make an in-process caller see the failed connection that a socket drop causes. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped by an injected fault');
  }
}

export function answer(
  c: SchoolContext,
  status: 400 | 401 | 403 | 404 | 413 | 500,
  message: string,
  extra: JsonObject = {},
) {
  return c.json({ ...extra, Message: message }, status);
}

export async function jsonBody(c: SchoolContext): Promise<unknown> {
  const text = await c.req.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not valid JSON.');
  }
}

export async function objectBody(c: SchoolContext): Promise<JsonObject> {
  const value = await jsonBody(c);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest('The request body must be a JSON object.');
  }
  return value as JsonObject;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadRequest(`"${key}" must be a whole number.`);
  return v;
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text.`);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be true or false.`);
  return v;
}

export function intList(value: unknown, what: string): number[] {
  const list = Array.isArray(value) ? value : [value];
  if (!list.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new BadRequest(`The body must be ${what}.`);
  }
  return list as number[];
}

/** One page of a list; pages count from 1, and no "Records" means everything. */
export function page<T>(list: T[], pages: number | null, records: number | null): T[] {
  const p = pages ?? 1;
  if (p < 1) throw new BadRequest('"Pages" counts from 1.');
  if (records === null) return p === 1 ? list : [];
  if (records < 1) throw new BadRequest('"Records" must be at least 1.');
  return list.slice((p - 1) * records, p * records);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "Basic <credential>" (scheme in any case) or the bare credential, compared in constant time. */
export function hasBasic(header: string | undefined, expected: string): boolean {
  if (!header) return false;
  const m = /^basic\s+(\S+)\s*$/i.exec(header.trim());
  return sameText(m ? m[1] : header.trim(), expected);
}

function denied(c: SchoolContext, description: string) {
  c.header('WWW-Authenticate', `Bearer error="invalid_token", error_description="${description}"`);
  return answer(c, 401, 'Authorization has been denied for this request.');
}

/** Lets through only a bearer token that this server issued and that has not expired. */
export function bearer(ctx: ServerContext): MiddlewareHandler<SchoolEnv> {
  return async (c, next) => {
    const m = /^bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
    if (!m) return denied(c, 'A bearer token is required');
    const grant = ctx.state.accessTokens.get(m[1]);
    if (!grant) return denied(c, 'The token is not known');
    if (grant.expiresAt <= ctx.now().getTime()) return denied(c, 'The token expired');
    const account = ctx.state.accounts.find((a) => a.Profile.LoginName === grant.loginName);
    if (!account) return denied(c, 'The account no longer exists');
    c.set('account', account);
    await next();
  };
}

/** The data of the branch named by "zy_database", when the signed-in account may use it. */
export function branchOf(ctx: ServerContext, c: SchoolContext): { code: string; data: BranchData } {
  const code = (c.req.header('zy_database') ?? '').trim();
  if (code === '') throw new BadRequest('The branch header "zy_database" is empty.');
  const data = ctx.state.branchData[code];
  if (!data) throw new BadRequest(`Unknown branch "${code}".`);
  if (!c.get('account').Branches.includes(code)) throw new Forbidden(`No access to branch "${code}".`);
  return { code, data };
}
