import type { BuildContext } from '../../zyl_util';
import { StudentCubit } from '../cubit/student/student-cubit';
import { MStudentFilter } from '../models/student/m-student-filter';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';

/** The app-wide student holder, and its loads for the selected class. */
export const StudentContext = {
  student: (ctx: BuildContext): StudentCubit => holderOf(ctx, StudentCubit),

  /** Loads the students of the selected class (no class: neither class nor course is sent). */
  async studentFetched(ctx: BuildContext, filter: MStudentFilter): Promise<void> {
    await holderOf(ctx, StudentCubit).fetched(forSelectedClass(ctx, filter));
  },
};

/** The filter with the selected class and its course of study put in. */
export function forSelectedClass(ctx: BuildContext, filter: MStudentFilter): MStudentFilter {
  const klass = ClassContext.classSelected(ctx);
  return new MStudentFilter({
    ...filter.values(),
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
  });
}
