import { bool, int, jsonRecord, text } from '../json-record';

const CLASSWORK_ATT_FIELDS = {
  /** A stored attachment's id; absent for a new file. */
  id: ['Id', int],
  name: ['Name', text],
  extension: ['Extension', text],
  host: ['Host', text],
  path: ['Path', text],
  referenceId: ['ReferenceId', int],
  isDelete: ['IsDelete', bool],
} as const;

/**
 * One row of the attachment save: a new file (name, extension, host, path and the classwork's id)
 * or the removal of a stored one (only its id and `isDelete`).
 */
export class MClassworkAttHeader extends jsonRecord('MClassworkAttHeader', CLASSWORK_ATT_FIELDS) {
  static deletion(id: number): MClassworkAttHeader {
    return new MClassworkAttHeader({ id, isDelete: true });
  }
}
