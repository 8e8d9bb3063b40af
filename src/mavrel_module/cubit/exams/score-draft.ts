import type { MFindByExStudent, MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';

/**
 * Two scores are the same when they show the same: the server keeps two decimals, so a typed
 * 7.555 comes back as 7.56 and is still what the teacher typed.
 */
export function sameScore(a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Math.round(a * 100) === Math.round(b * 100);
}

const hasChildren = (s: MFindByExStuSubject) => (s.children?.length ?? 0) > 0;

/** The scores a teacher types: every subject without sub-subjects, by its path of subject ids. */
function leafScores(
  subjects: readonly MFindByExStuSubject[] | undefined,
  path = '',
  out = new Map<string, number | undefined>(),
): Map<string, number | undefined> {
  (subjects ?? []).forEach((s, i) => {
    const at = `${path}/${s.subjectId ?? `#${i}`}`;
    if (hasChildren(s)) leafScores(s.children, at, out);
    else out.set(at, s.score);
  });
  return out;
}

/** Whether the draft holds a score that the saved copy does not. */
export function hasScoreEdits(
  draft: MFindByExStudent | undefined,
  saved: MFindByExStudent | undefined,
): boolean {
  if (!draft || !saved) return false;
  const a = leafScores(draft.subjects);
  const b = leafScores(saved.subjects);
  if (a.size !== b.size) return true;
  for (const [at, score] of a) if (!b.has(at) || !sameScore(score, b.get(at))) return true;
  return false;
}

/**
 * The server's copy with the teacher's edits laid over it. An edit is a score of the draft that
 * differs from the copy it was typed over (`before`): where the server now holds it as typed
 * it is the server's, else the typed score stays, an edit still. Scores the teacher did not
 * touch are the server's, so a change made there meanwhile is not sent back over.
 */
export function mergeServerCopy(
  server: MFindByExStudent,
  draft: MFindByExStudent | undefined,
  before: MFindByExStudent | undefined,
): MFindByExStudent {
  if (!draft) return server;
  const typed = leafScores(draft.subjects);
  const was = leafScores(before?.subjects);
  const merge = (subjects: readonly MFindByExStuSubject[] | undefined, path: string) =>
    (subjects ?? []).map((s, i): MFindByExStuSubject => {
      const at = `${path}/${s.subjectId ?? `#${i}`}`;
      if (hasChildren(s)) return s.copyWith({ children: merge(s.children, at) });
      if (!typed.has(at)) return s;
      const mine = typed.get(at);
      const edited = !was.has(at) || !sameScore(mine, was.get(at));
      return !edited || sameScore(mine, s.score) ? s : s.copyWith({ score: mine ?? null });
    });
  return server.copyWith({ subjects: merge(server.subjects, '') });
}
