/** Status (and "Message" key) of the answer made up when no answer came: no connection, or past the deadline. */
export const NO_CONNECTION = 10001;

/** An HTTP answer as the request helpers hand it back: status and body text, never a thrown error. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    Object.freeze(this);
  }

  /** The body read as JSON; `undefined` when it is not JSON (an error page, an empty body). */
  json<T = unknown>(): T | undefined {
    try {
      return JSON.parse(this.body) as T;
    } catch {
      return undefined;
    }
  }

  /** The made-up answer for a request that never reached the server. */
  static made(status: number, message: string): HttpAnswer {
    return new HttpAnswer(status, JSON.stringify({ Message: message }));
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The "Message" text of an answer body, or the empty text when it has none. */
export function serverMessage(body: string): string {
  try {
    const v: unknown = JSON.parse(body);
    return isJsonObject(v) && typeof v.Message === 'string' ? v.Message : '';
  } catch {
    return '';
  }
}
