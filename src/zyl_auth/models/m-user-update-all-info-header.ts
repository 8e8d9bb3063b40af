/*
 * Holds the values of a whole-account update and writes them under their JSON keys. The
 * constructor freezes a copy of the input, so later changes to the caller's object do not reach
 * the body.
 */
import type { JsonObject } from './json-fields';

export interface MUserUpdateAllInfoHeaderFields {
  dateOfBirth?: string | null;
  email?: string | null;
  firstName?: string | null;
  gender?: string | null;
  lastName?: string | null;
  loginName?: string | null;
  phone?: string | null;
  status?: number | null;
  userId?: string | null;
  userType?: string | null;
  password?: string | null;
  confirmPassword?: string | null;
}

/** The body of the whole-account update. */
export class MUserUpdateAllInfoHeader {
  readonly fields: Readonly<MUserUpdateAllInfoHeaderFields>;

  constructor(fields: MUserUpdateAllInfoHeaderFields = {}) {
    this.fields = Object.freeze({ ...fields });
    Object.freeze(this);
  }

  /**
   * Unset fields are written as null, not left out. Since ?? replaces only null and undefined,
   * status 0 and an empty text go out unchanged.
   */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      DateOfBirth: f.dateOfBirth ?? null,
      Email: f.email ?? null,
      FirstName: f.firstName ?? null,
      Gender: f.gender ?? null,
      LastName: f.lastName ?? null,
      LoginName: f.loginName ?? null,
      Phone: f.phone ?? null,
      Status: f.status ?? null,
      UserId: f.userId ?? null,
      UserType: f.userType ?? null,
      Password: f.password ?? null,
      ConfirmPassword: f.confirmPassword ?? null,
    };
  }
}
