import { bool, int, jsonRecord, readFields, text, textList } from '../json-record';

const REPORT_FILTER_FIELDS = {
  orderBy: ['OrderBy', text],
  orderDir: ['OrderDir', text],
  group: ['Group', text],
  pages: ['Pages', int],
  records: ['Records', int],
  search: ['Search', text],
  status: ['Status', bool],
  onlyHasPer: ['OnlyHasPer', bool],
  types: ['Types', textList],
} as const;

type Values = ReturnType<MReportFilter['values']>;

/** The body of the report-catalogue request. */
export class MReportFilter extends jsonRecord('MReportFilter', REPORT_FILTER_FIELDS) {
  static fromJson(json: unknown): MReportFilter {
    return new MReportFilter(readFields(json, REPORT_FILTER_FIELDS, 'MReportFilter'));
  }

  /** A copy with the given fields; a field given as null or undefined is cleared. */
  copyWith(values: { readonly [K in keyof Values]?: Values[K] | null }): MReportFilter {
    return new MReportFilter({ ...this.values(), ...values } as Values);
  }

  // "Types" goes out as a list even when none is chosen: the server reads no null there.
  toJson() {
    return { ...super.toJson(), Types: [...(this.types ?? [])] };
  }
}

/** The printable exam reports that the home screen asks for. */
export const printReportFilter = new MReportFilter({
  orderBy: 'ReportCode',
  onlyHasPer: true,
  types: Object.freeze([
    'RESULT_BY_EXAM',
    'RESULT_BY_SUBJECT',
    'TRANSCRIPT_BY_SUB',
    'TRANSCRIPT_BY_EXAM',
    'CERTIFICATE',
    'EXAM_RANKING',
    'EXAM_SCORE',
  ]),
} satisfies Values);
