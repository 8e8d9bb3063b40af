/*
 * Reads the result of a phone change from JSON into a frozen value of three nullable texts and
 * writes the same three keys back. Equality and the text form run over those fields too.
 */
import { Equatable } from '../../platform';
import { asObject, fieldsText, optText, type JsonObject } from './json-fields';

/** The answer of a phone change: the session whose code confirms it, and how far it got. */
export class MRegister extends Equatable {
  constructor(
    readonly sessionToken: string | null = null,
    readonly operation: string | null = null,
    readonly status: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: unknown): MRegister {
    const o = asObject(json, 'MRegister');
    return new MRegister(optText(o, 'SessionToken'), optText(o, 'Operation'), optText(o, 'Status'));
  }

  toJson(): JsonObject {
    return { SessionToken: this.sessionToken, Operation: this.operation, Status: this.status };
  }

  /**
   * Equality looks at these values alone: a new field must be listed here too, or answers
   * differing only in it compare equal.
   */
  get props(): readonly unknown[] {
    return [this.sessionToken, this.operation, this.status];
  }

  toString(): string {
    return fieldsText('MRegister', [
      ['sessionToken', this.sessionToken],
      ['operation', this.operation],
      ['status', this.status],
    ]);
  }
}
