import type { MClassworkType } from '../../models/classwork/m-classwork-type';
import type { MLearningSubject } from '../../models/subject/m-learning-subject';

/**
 * What the filter sheet last applied, and what it works on while open. They outlive the screen,
 * so the next opening (of any classwork screen) starts from the choice last applied; a sign-out
 * forgets them with the holders.
 */
export const selection = {
  types: [] as readonly MClassworkType[],
  subject: undefined as MLearningSubject | undefined,
  tmpTypes: [] as readonly MClassworkType[],
  tmpSubject: undefined as MLearningSubject | undefined,
};

export function resetClassworkFilter(): void {
  selection.types = [];
  selection.subject = undefined;
  selection.tmpTypes = [];
  selection.tmpSubject = undefined;
}
