import type { MExam } from '../../models/exam/m-exam';

/**
 * The exams under `parentId` (0: the top level) with their sub-exams attached, in the server's
 * order. An exam without a positive id, or one whose id is already on the path above it (a parent
 * cycle, a repeated id), gets no sub-tree, so the build always ends.
 */
export function buildExamTree(
  list: readonly MExam[],
  parentId = 0,
  path: ReadonlySet<number> = new Set(),
): MExam[] {
  return list
    .filter((e) => e.parentId !== undefined && e.parentId === parentId)
    .map((e) => {
      const id = e.id ?? 0;
      if (id <= 0 || path.has(id)) return e;
      const sub = buildExamTree(list, id, new Set([...path, id]));
      return sub.length > 0 ? e.copyWith({ children: sub }) : e;
    });
}

/** Scoring takes only exams whose type is "exam", in any letter case. */
export function isPickable(exam: MExam, anyType: boolean): boolean {
  return anyType || (exam.type ?? '').toLowerCase() === 'exam';
}
