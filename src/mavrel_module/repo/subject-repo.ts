import { fetchedData, type MResponse } from '../../zyl_auth';
import { MLearningSubject } from '../models/subject/m-learning-subject';
import type { MLearningSubjectFilter } from '../models/subject/m-learning-subject-filter';
import { listAnswer } from './answer';

/** Learning subjects of a class, page by page. */
export class SubjectRepo {
  /** Always asks for the subjects set up for exams, whatever type the filter holds. */
  async learning(filter: MLearningSubjectFilter): Promise<MResponse<MLearningSubject[]>> {
    const res = await fetchedData('/api/exam_setup_learning_subject/subject_list', {
      data: filter.copyWith({ type: 'Exam' }).toJson(),
      withDb: true,
    });
    return listAnswer(res, MLearningSubject.fromJson, 'the subject list');
  }
}
