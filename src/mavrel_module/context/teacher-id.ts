import { MResponse } from '../../zyl_auth';
import type { MClass } from '../models/class/m-class';
import { teacherReferenceId } from '../repo/stored-profile';

/**
 * The teacher id that requests for a class carry: 0 for a class taught as a whole (`type` 0),
 * which needs no profile, else the teacher's own id, failing when that cannot be had.
 */
export async function teacherIdFor(klass: MClass | undefined): Promise<MResponse<number | undefined>> {
  if (klass !== undefined && klass.type === 0) return MResponse.ok(0);
  return teacherReferenceId();
}
