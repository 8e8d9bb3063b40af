/*
 * Keeps the values of a profile update as a frozen record that compares by value, and writes them
 * as a JSON body. The photo is copied on the way in and again on the way out, so neither the
 * caller's buffer nor the written body shares storage with the record.
 */
import { Equatable } from '../../platform';
import type { JsonObject } from './json-fields';

export interface MUserUpdateInfoHeaderFields {
  firstName?: string | null;
  lastName?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  /** The new photo's bytes. */
  image?: Uint8Array | readonly number[] | null;
  isChangeImage?: boolean | null;
  database?: string | null;
  userName?: string | null;
  dateNow?: string | null;
}

/** The body of the profile update (general information and photo). */
export class MUserUpdateInfoHeader extends Equatable {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  readonly image: readonly number[] | null;
  readonly isChangeImage: boolean | null;
  readonly database: string | null;
  readonly userName: string | null;
  readonly dateNow: string | null;

  constructor(f: MUserUpdateInfoHeaderFields = {}) {
    super();
    this.firstName = f.firstName ?? null;
    this.lastName = f.lastName ?? null;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.gender = f.gender ?? null;
    // Array.from makes plain numbers of typed bytes: JSON.stringify would write a Uint8Array as an
    // object with index keys, and Object.freeze throws on one that has elements. An empty photo
    // stays an empty list; only null or undefined gives null.
    this.image = f.image ? Object.freeze(Array.from(f.image)) : null;
    this.isChangeImage = f.isChangeImage ?? null;
    this.database = f.database ?? null;
    this.userName = f.userName ?? null;
    this.dateNow = f.dateNow ?? null;
    Object.freeze(this);
  }

  /** All nine keys, always; the photo as a list of byte values. */
  toJson(): JsonObject {
    return {
      FirstName: this.firstName,
      LastName: this.lastName,
      DateOfBirth: this.dateOfBirth,
      Gender: this.gender,
      Image: this.image ? [...this.image] : null,
      IsChangeImage: this.isChangeImage,
      Database: this.database,
      UserName: this.userName,
      DateNow: this.dateNow,
    };
  }

  /**
   * The photo is a separate list in each record, so equality has to compare its elements, not the
   * reference.
   */
  get props(): readonly unknown[] {
    return [
      this.firstName,
      this.lastName,
      this.dateOfBirth,
      this.gender,
      this.image,
      this.isChangeImage,
      this.database,
      this.userName,
      this.dateNow,
    ];
  }
}
