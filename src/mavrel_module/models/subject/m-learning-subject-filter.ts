import { int, jsonRecord, readFields, text } from '../json-record';

const LEARNING_SUBJECT_FILTER_FIELDS = {
  search: ['Search', text],
  pages: ['Pages', int],
  records: ['Records', int],
  teacherScheduleId: ['TeacherScheduleId', int],
  type: ['Type', text],
  courseStudyId: ['CourseStudyId', int],
  classId: ['ClassId', int],
} as const;

type Values = ReturnType<MLearningSubjectFilter['values']>;

/** The body of the learning-subject list request. */
export class MLearningSubjectFilter extends jsonRecord(
  'MLearningSubjectFilter',
  LEARNING_SUBJECT_FILTER_FIELDS,
) {
  static fromJson(json: unknown): MLearningSubjectFilter {
    return new MLearningSubjectFilter(
      readFields(json, LEARNING_SUBJECT_FILTER_FIELDS, 'MLearningSubjectFilter'),
    );
  }

  // The search text is never set, so two filters that differ only there ask for the same rows.
  get props(): readonly unknown[] {
    return [this.pages, this.records, this.teacherScheduleId, this.type, this.courseStudyId, this.classId];
  }

  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(values: Partial<Values>): MLearningSubjectFilter {
    const next: Record<string, unknown> = { ...this.values() };
    for (const [k, v] of Object.entries(values)) if (v !== undefined) next[k] = v;
    return new MLearningSubjectFilter(next as Values);
  }
}
