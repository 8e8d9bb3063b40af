import type { MClass } from '../models/class/m-class';

/**
 * The teacher id that requests for a class carry: 0 for a class taught as a whole (`type` 0),
 * else the teacher's own id.
 */
export function teacherIdFor(klass: MClass | undefined, referenceId: number | undefined): number | undefined {
  return klass !== undefined && klass.type === 0 ? 0 : referenceId;
}
