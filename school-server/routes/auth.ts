/*
 * Issues access tokens for two OAuth grants, password and refresh_token, on a single endpoint. A
 * request must pass the client credential check and then the form-encoding check before its body
 * is parsed, and the grant type then decides how the account is found. Both grants end in
 * issueTokens, and every refusal goes out through grantError in the OAuth shape of error and
 * error_description.
 */
import { Hono } from 'hono';
import { hasBasic, type SchoolContext, type SchoolEnv, type ServerContext } from '../http';
import type { Account } from '../state';
import { issueTokens } from '../tokens';

const digits = (text: string) => text.replace(/\D/g, '');

/** A phone number without its country code 855 or its leading 0, so that 012 345 678 and +85512345678 match. */
function localPhone(text: string): string {
  // The country code must go before the leading 0: "+85512345678" becomes "85512345678" and then
  // "12345678", while "012 345 678" loses just its 0 and ends the same.
  return digits(text).replace(/^855/, '').replace(/^0/, '');
}

function findAccount(accounts: Account[], userName: string): Account | undefined {
  const name = userName.trim().toLowerCase();
  if (name === '') return undefined;
  // The whole list is tried by login name first, so an exact login wins over another account's
  // phone number.
  return (
    accounts.find((a) => a.Profile.LoginName.toLowerCase() === name) ??
    accounts.find((a) => {
      const phone = typeof a.Profile.Phone === 'string' ? localPhone(a.Profile.Phone) : '';
      // A name holding letters is not reduced to its digits. The empty check matters because a
      // name such as "0" reduces to "", which would equal every account without a phone.
      return /^\+?[\d\s-]+$/.test(name) && phone !== '' && phone === localPhone(name);
    })
  );
}

const active = (a: Account) => a.Profile.Status !== 0;

function grantError(c: SchoolContext, error: string, description: string, status: 400 | 401 = 400) {
  return c.json({ error, error_description: description }, status);
}

/** Form fields by name, matched without regard to case ("userName" and "username" alike). */
function field(form: Record<string, unknown>, name: string): string {
  const key = Object.keys(form).find((k) => k.toLowerCase() === name.toLowerCase());
  const value = key === undefined ? undefined : form[key];
  return typeof value === 'string' ? value : '';
}

export function authRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();

  r.post('/zylAuth/Token', async (c) => {
    if (!hasBasic(c.req.header('Authorization'), ctx.config.tokenBasic)) {
      return grantError(c, 'invalid_client', 'The client credential is not valid.', 401);
    }
    const type = c.req.header('Content-Type') ?? '';
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return grantError(c, 'invalid_request', 'The body must be form-encoded.');
    }
    // With all set, a repeated field arrives as a list, which field() reads as an empty string.
    const form = await c.req.parseBody({ all: true });
    const grantType = field(form, 'grant_type');

    if (grantType === 'password') {
      const account = findAccount(ctx.state.accounts, field(form, 'userName'));
      if (!account || !active(account) || account.Password !== field(form, 'Password')) {
        return grantError(c, 'invalid_grant', 'The user name or password is incorrect.');
      }
      return c.json(issueTokens(ctx, account));
    }

    if (grantType === 'refresh_token') {
      const token = field(form, 'refresh_token');
      const grant = ctx.state.refreshTokens.get(token);
      const account = grant && ctx.state.accounts.find((a) => a.Profile.LoginName === grant.loginName);
      // A token that ends exactly now is already refused, and an account made inactive after its
      // sign-in can no longer refresh.
      if (!grant || !account || !active(account) || grant.expiresAt <= ctx.now().getTime()) {
        return grantError(c, 'invalid_grant', 'The refresh token is not valid.');
      }
      // The old refresh token stays valid until its own end, so two refreshes at once both succeed.
      return c.json(issueTokens(ctx, account));
    }

    return grantError(c, 'unsupported_grant_type', 'The grant type is not supported.');
  });

  return r;
}
