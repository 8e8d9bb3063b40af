import { Deferred } from '../../../platform';
import { UserFailure } from '../../../zyl_auth';
import { ZYColor } from '../../../zyl_util/colors';
import type { BuildContext } from '../../../zyl_util/context';
import { TxtStyle } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYLUtil } from '../../../zyl_util/zyl-util';
import { AcademicFailure, AcademicSuccess, type AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassFailure, ClassSuccess, type ClassCubit } from '../../cubit/class/class-cubit';
import { DbFailure, DbSuccess, type DbCubit } from '../../cubit/db/db-cubit';
import type { FailureState } from '../../cubit/states';
import type { UserHolderLike } from '../../startup/user-holder';

/**
 * State of the class selection shared by every opening of it: the code of the branch of the last
 * branch success seen, and the completer of the last leave warning.
 */
export const selectClassLibrary = {
  branchCode: '',
  completer: null as Deferred<void> | null,
};

// Translation keys of the warning that keeps the teacher on the page until a class is chosen.
export const LEAVE_WARNING_TITLE = 'warning';
export const LEAVE_WARNING_TEXT = 'choose-a-class-before-leaving';

/**
 * The selection chain: a branch success fetches that branch's years, a year success with a
 * selected year fetches the teacher's classes in it. Returns the removers of its subscriptions.
 */
export function initListener(db: DbCubit, academic: AcademicCubit, classes: ClassCubit): (() => void)[] {
  return [
    db.subscribe((s) => {
      if (!(s instanceof DbSuccess)) return;
      selectClassLibrary.branchCode = s.selected?.code ?? '';
      if (s.selected) void academic.fetched(s.selected.code);
    }),
    academic.subscribe((s) => {
      if (!(s instanceof AcademicSuccess) || !s.selected) return;
      void classes.fetched(s.selected.id ?? 0, selectClassLibrary.branchCode);
    }),
    // The class holder's states start nothing.
  ];
}

/**
 * When the sign-in could not load the teacher's profile, the class list loads it (it needs the
 * employee id) and stores it; the user holder, which found none, is then asked again so that the
 * app bar shows the teacher too. Returns the remover.
 */
export function showProfileWithClasses(users: UserHolderLike | null, classes: ClassCubit): () => void {
  if (!users) return () => {};
  return classes.subscribe((s) => {
    if (s instanceof ClassSuccess && users.state instanceof UserFailure) void users.fetched();
  });
}

/** Loads the branches unless they are there already (the screen opened again from home). */
export function initDbData(db: DbCubit): void {
  if (!(db.state instanceof DbSuccess)) void db.fetched();
}

/**
 * Whether the screen may be left: only with a class chosen. Otherwise the warning says so; a
 * warning still open is replaced, never stacked.
 */
export function onWillPop(ctx: BuildContext, classes: ClassCubit): boolean {
  const s = classes.state;
  if (s instanceof ClassSuccess && s.selected) return true;
  selectClassLibrary.completer?.complete();
  const completer = new Deferred<void>();
  selectClassLibrary.completer = completer;
  const z = ZYLUtil.of(ctx);
  const title = new TxtStyle().fontSize(18).bold().textColor(ZYColor.text);
  void z.alert(
    <Txt
      text={z.translate(LEAVE_WARNING_TEXT)}
      style={new TxtStyle().fontSize(14).textColor(ZYColor.text)}
    />,
    {
      title: <Txt text={z.translate(LEAVE_WARNING_TITLE)} style={title} />,
      completer,
      onPositivePressed: (c) => c.dismiss(),
    },
  );
  return false;
}

/** Pulling down: the lower levels empty at once and the whole chain starts again from the branches. */
export async function refreshChain(db: DbCubit, academic: AcademicCubit, classes: ClassCubit): Promise<void> {
  academic.clear();
  classes.clear();
  void db.fetched();
}

/** The first level of the chain that failed, with its message; none while nothing has failed. */
export function chainFailure(db: DbCubit, academic: AcademicCubit, classes: ClassCubit): FailureState | null {
  for (const s of [db.state, academic.state, classes.state]) {
    if (s instanceof DbFailure || s instanceof AcademicFailure || s instanceof ClassFailure) return s;
  }
  return null;
}

/** Asks again for the level that failed, keeping the choices made above it. */
export function retryChain(db: DbCubit, academic: AcademicCubit, classes: ClassCubit): void {
  if (db.state instanceof DbFailure) {
    void db.fetched();
    return;
  }
  const branch = db.state instanceof DbSuccess ? db.state.selected : undefined;
  if (academic.state instanceof AcademicFailure) {
    void academic.fetched(branch?.code);
    return;
  }
  const year = academic.state instanceof AcademicSuccess ? academic.state.selected : undefined;
  if (classes.state instanceof ClassFailure && year)
    void classes.fetched(year.id ?? 0, selectClassLibrary.branchCode);
}
