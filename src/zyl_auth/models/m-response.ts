import { NO_CONNECTION } from '../utilities/http-answer';

/**
 * The result of every repository operation. Success is (false, 1, "", data); a failure carries a
 * status or fixed code and a message (the server's text, the raw body or a translation key).
 */
export class MResponse<T = unknown> {
  constructor(
    readonly isError: boolean,
    readonly messageCode: number,
    readonly message: string,
    readonly data?: T,
  ) {
    Object.freeze(this);
  }

  /**
   * A write that got no answer: its deadline passed or its connection dropped. The server may
   * have applied it, so it is neither confirmed nor failed: read the server's copy before sending
   * it again.
   */
  get isUnconfirmed(): boolean {
    return this.isError && this.messageCode === NO_CONNECTION;
  }

  static ok<T>(data: T): MResponse<T> {
    return new MResponse<T>(false, 1, '', data);
  }

  static fail<T = never>(messageCode: number, message: string): MResponse<T> {
    return new MResponse<T>(true, messageCode, message);
  }
}
