import { dialCodeJson } from './dial-code-data';

/** One country of the built-in dial-code list. */
export class DialCode {
  constructor(
    readonly name: string,
    /** "+" and the calling code, such as "+855". */
    readonly dialCode: string,
    /** ISO 3166-1 alpha-2, such as "KH". */
    readonly code: string,
  ) {}

  static fromJson(json: { name: string; dial_code: string; code: string }): DialCode {
    return new DialCode(json.name, json.dial_code, json.code);
  }
}

/** Every country, in alphabetical order of the English name; fresh values on every call. */
export function dialCodeList(): DialCode[] {
  return (JSON.parse(dialCodeJson) as { name: string; dial_code: string; code: string }[]).map(DialCode.fromJson);
}

/** The countries whose "name code dial-code" text contains the search, in list order. */
export function dialCode(search: string): DialCode[] {
  const q = search.trim().toLowerCase();
  const all = dialCodeList();
  if (q.length === 0) return all;
  return all.filter((c) => `${c.name} ${c.code} ${c.dialCode}`.trim().toLowerCase().includes(q));
}
