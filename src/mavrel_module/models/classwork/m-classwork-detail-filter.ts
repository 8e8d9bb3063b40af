import { int, jsonRecord, text, type FieldValues } from '../json-record';
import { overlay } from './kinds';

const CLASSWORK_DETAIL_FILTER_FIELDS = {
  id: ['ClassworkId', int],
  search: ['Search', text],
  /** 0, 1 or 2 for one status; absent for all. */
  status: ['Status', int],
} as const;

export type MClassworkDetailFilterValues = FieldValues<typeof CLASSWORK_DETAIL_FILTER_FIELDS>;

/** The body of the per-student rows request of one classwork. */
export class MClassworkDetailFilter extends jsonRecord(
  'MClassworkDetailFilter',
  CLASSWORK_DETAIL_FILTER_FIELDS,
) {
  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<MClassworkDetailFilterValues>): MClassworkDetailFilter {
    return new MClassworkDetailFilter(overlay(this.values(), changes));
  }
}
