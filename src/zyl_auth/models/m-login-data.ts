import { isJsonObject } from '../utilities/http-answer';

/** A lifetime from any value: its text up to the first "." as a whole number (1440, 1440.0, "1440"). */
export function readLifetime(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const head = String(v).split('.')[0];
  return /^-?\d+$/.test(head) ? Number(head) : null;
}

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : v == null ? null : String(v));

/** The stored token set as read back; never written (the server's answer is stored whole). */
export class MLoginData {
  constructor(
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    readonly refreshLifetime: number | null,
    readonly expiresIn: number | null,
    readonly issued: string | null,
    readonly tokenType: string | null,
    readonly tokenCreated: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MLoginData | null {
    if (!isJsonObject(json)) return null;
    return new MLoginData(
      optText(json.access_token),
      optText(json.refresh_token),
      readLifetime(json.refresh_lifetime),
      readLifetime(json.expires_in),
      optText(json['.issued'] ?? json.issued),
      optText(json.token_type),
      optText(json.token_created),
    );
  }
}
