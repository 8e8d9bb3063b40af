/*
 * Reads and saves exam comments, one request with the branch per call: reading turns the body into
 * a model, while saving judges by the status alone.
 */
import { fetchedData, MResponse } from '../../zyl_auth';
import {
  MExamCommentData,
  type MExamCommentFilter,
  type MExamCommentHeader,
} from '../models/exam_comment/m-exam-comment';
import { failureOf, readAnswer } from './answer';

/** A student's comments on one exam. */
export class ExamCommentRepo {
  async get(filter: MExamCommentFilter): Promise<MResponse<MExamCommentData>> {
    const res = await fetchedData('/api/exam_comment/find', { data: filter.toJson(), withDb: true });
    return readAnswer(res, MExamCommentData.fromJson);
  }

  async createComment(header: MExamCommentHeader): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/exam_comment/save_exam_comment', {
      data: header.toJson(),
      withDb: true,
    });
    // The body of a 200 is not read, so even an empty one is a success.
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }
}
