import { createHmac, randomBytes } from 'node:crypto';
import type { ServerContext } from './http';
import type { Account } from './state';
import { rfc1123 } from './time';

// Access tokens are signed JWTs so the app can read its claims ("o:t" the role, "o:r" the reference
// code) from the payload; the server itself trusts only its own table of issued tokens.
const secret = randomBytes(32);

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

function signJwt(claims: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export function issueTokens(ctx: ServerContext, account: Account) {
  const now = ctx.now();
  const { accessTokenSeconds, refreshLifetimeMinutes } = ctx.config;
  const profile = account.Profile;
  const expires = new Date(now.getTime() + accessTokenSeconds * 1000);
  const accessToken = signJwt({
    sub: profile.UserId,
    unique_name: profile.LoginName,
    'o:t': account.TokenUserType,
    'o:r': profile.ReferenceCode,
    jti: randomBytes(8).toString('hex'),
    iat: Math.floor(now.getTime() / 1000),
    exp: Math.floor(expires.getTime() / 1000),
  });
  const refreshToken = randomBytes(32).toString('base64url');
  ctx.state.accessTokens.set(accessToken, { loginName: profile.LoginName, expiresAt: expires.getTime() });
  ctx.state.refreshTokens.set(refreshToken, {
    loginName: profile.LoginName,
    expiresAt: now.getTime() + refreshLifetimeMinutes * 60_000,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: accessTokenSeconds,
    refresh_token: refreshToken,
    refresh_lifetime: refreshLifetimeMinutes,
    userName: profile.LoginName,
    '.issued': rfc1123(now),
    '.expires': rfc1123(expires),
  };
}

/** Ends every grant of one account (its deletion). */
export function revokeAccount(ctx: ServerContext, loginName: string): void {
  for (const table of [ctx.state.accessTokens, ctx.state.refreshTokens]) {
    for (const [token, grant] of table) if (grant.loginName === loginName) table.delete(token);
  }
}

/** Makes every issued access token expired; the sign-ins themselves (refresh tokens) stay valid. */
export function expireAccessTokens(ctx: ServerContext): number {
  const past = ctx.now().getTime() - 1;
  for (const grant of ctx.state.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, past);
  return ctx.state.accessTokens.size;
}
