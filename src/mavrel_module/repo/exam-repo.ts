/*
 * Sends the exam, result, scoring and grading requests to the school server with `withDb` set and
 * turns each answer into an `MResponse`. Plain lists go through `listAnswer`. Object-shaped
 * answers go through `readAnswer` with a reader that throws `JsonShapeError` on a wrong shape,
 * while the calls that only need success check for status 200 themselves. Loading scores and
 * saving them share one reader, so both give the same `MFindByExam`. Nothing is kept between
 * calls.
 */
import { fetchedData, MResponse } from '../../zyl_auth';
import { MExam, type MExamFilter } from '../models/exam/m-exam';
import {
  MExamResultByEx,
  MExamResultByExGroup,
  MExamResultBySub,
  type MExamResultFilter,
} from '../models/exam/m-exam-result';
import { MGradeDetail } from '../models/exam/m-grade-detail';
import { isJsonObject, JsonShapeError, readList, type JsonObject } from '../models/json-record';
import {
  MFindByExam,
  MFindByExStudent,
  type MFindByExamDetailFilter,
  type MFindByExamFilter,
  type MExamScoreSaveHeader,
  type MFindByExExceptionHeader,
} from '../models/exam_scoring/m-exam-scoring';
import { failureOf, listAnswer, readAnswer } from './answer';

function post(path: string, data: JsonObject) {
  return fetchedData(path, { data, withDb: true });
}

function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonShapeError(`${what} should be a JSON object`);
  return json;
}

/** The "Body" list of the result answers. */
function bodyList<T>(json: unknown, read: (row: unknown) => T, what: string): T[] {
  return readList(objectOf(json, what).Body, read, `${what}'s "Body"`);
}

/**
 * The scoring answers come as {"header": [..], "IsHasAllSubject", "newList": [..]}; the app reads
 * them as one object: the first header with the flag, its "SUB" as "Subjects", and each student
 * with the "SUBJ" of its first "SUBJECT" as "Subjects".
 */
export function convertExamScoringData(json: unknown): JsonObject {
  const answer = objectOf(json, 'the scoring answer');
  const header = answer.header;
  if (!Array.isArray(header)) throw new JsonShapeError('the scoring answer has no "header" list');
  // No header means nothing to score: the result is an empty object, and "newList" is not looked
  // at, so it may be missing here.
  if (header.length === 0) return {};
  // Taking "SUB" out by destructuring keeps the old key out of the result, and the rest copy
  // leaves the parsed answer unchanged.
  const { SUB, ...result } = objectOf(header[0], 'the scoring header');
  result.IsHasAllSubject = answer.IsHasAllSubject ?? null;
  result.Subjects = SUB ?? null;
  const students = answer.newList;
  if (!Array.isArray(students)) throw new JsonShapeError('the scoring answer has no "newList" list');
  // A student {Id: 7, SUBJECT: [{SUBJ: x}, {SUBJ: y}]} becomes {Id: 7, Subjects: x}; entries after
  // the first are dropped. One student with a missing or empty "SUBJECT" throws and so fails the
  // whole answer.
  result.Students = students.map((s) => {
    const { SUBJECT, ...student } = objectOf(s, 'a scoring student');
    if (!Array.isArray(SUBJECT) || SUBJECT.length === 0)
      throw new JsonShapeError('a scoring student has no "SUBJECT" list');
    student.Subjects = objectOf(SUBJECT[0], 'a student\'s "SUBJECT"').SUBJ ?? null;
    return student;
  });
  return result;
}

const readScoring = (json: unknown) => MFindByExam.fromJson(convertExamScoringData(json));

/** The exam feature's one way to the school server. Never throws: every answer is an `MResponse`. */
export class ExamRepo {
  async examList(filter: MExamFilter): Promise<MResponse<MExam[]>> {
    return listAnswer(await post('/api/exam/list', filter.toJson()), MExam.fromJson, 'the exam list');
  }

  async byExFetched(filter: MExamResultFilter): Promise<MResponse<MExamResultByExGroup[]>> {
    const res = await post('/api/exam_result/list_exam', filter.toJson());
    // All rows are read into models before `groupRows` gets them, so grouping works on typed rows
    // and not on raw JSON.
    return readAnswer(res, (json) =>
      MExamResultByExGroup.groupRows(bodyList(json, MExamResultByEx.fromJson, 'the by-exam results')),
    );
  }

  async bySubFetched(filter: MExamResultFilter): Promise<MResponse<MExamResultBySub[]>> {
    const res = await post('/api/exam_result/list_subject', filter.toJson());
    return readAnswer(res, (json) => bodyList(json, MExamResultBySub.fromJson, 'the by-subject results'));
  }

  async examScoringList(filter: MFindByExamFilter, employeeId: number): Promise<MResponse<MFindByExam>> {
    const body = filter.copyWith({ employeeId }).toJson();
    // Set after `toJson`, so both keys go out as null whatever the filter holds.
    body.Search = null;
    body.SubjectId = null;
    return readAnswer(await post('/api/examscore/findbyexam', body), readScoring);
  }

  async examScoringListDetail(
    filter: MFindByExamDetailFilter,
    employeeId: number,
  ): Promise<MResponse<MFindByExStudent[]>> {
    // The subject id 0 and the given employee id replace the filter's own values.
    const body = filter.copyWith({ subjectId: 0, employeeId }).toJson();
    return listAnswer(
      await post('/api/exam_score/list_detail', body),
      MFindByExStudent.fromJson,
      'the score detail',
    );
  }

  async requestV2(
    classId: number,
    courseStudyId: number,
    examId: number,
    type: string,
  ): Promise<MResponse<boolean>> {
    const res = await post('/api/examrequest/request', {
      ClassId: classId,
      CourseStudyId: courseStudyId,
      ExamId: examId,
      Type: type,
    });
    // Only the status decides; the body of a 200 is not read.
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }

  async saveV2(header: MExamScoreSaveHeader): Promise<MResponse<MFindByExam>> {
    return readAnswer(await post('/api/examscore/setscore', header.toJson()), readScoring);
  }

  /** Marks the students as excepted, or, when they already are, takes the mark away. */
  async createException(
    headers: readonly MFindByExExceptionHeader[],
    isExcept: boolean,
  ): Promise<MResponse<boolean>> {
    // `isExcept` is the present state of the students, not the wanted one: true deletes the
    // exception, false creates it.
    const path = isExcept ? '/api/exam_except/delete' : '/api/exam_except/create';
    // The payload is a JSON list, which `post` cannot carry because it takes an object, so it goes
    // out as ready text in `body`.
    const res = await fetchedData(path, {
      body: JSON.stringify(headers.map((h) => h.toJson())),
      withDb: true,
    });
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }
}

/** The grading scale of a course of study. */
export class GradeRepo {
  async details(courseStudyId: number): Promise<MResponse<MGradeDetail[]>> {
    const res = await post('/api/gradingdetail/list', { CourseStudyId: courseStudyId });
    return listAnswer(res, MGradeDetail.fromJson, 'the grading scale');
  }
}
