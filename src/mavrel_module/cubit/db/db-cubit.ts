import { microStamp, prefs } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import type { MDb } from '../../models/db/m-db';
import type { DbRepo } from '../../repo/db-repo';
import { EmptyState, FailureState, LoadingCubit, SelectionState } from '../states';

/** Preference key of the last chosen branch code. */
export const DB_PREF_KEY = '_db';

/** The code that marks a placeholder branch the user cannot work in. */
const UNUSABLE_CODE = '_';

export class DbInitial extends EmptyState {}
export class DbLoading extends EmptyState {}
export class DbSuccess extends SelectionState<MDb> {}
export class DbFailure extends FailureState {}

export type DbState = DbInitial | DbLoading | DbSuccess | DbFailure;

/** The branches of the signed-in user, the chosen one, and the branch code of school requests. */
export class DbCubit extends LoadingCubit<DbState> {
  private setDbCalls = 0;

  constructor(private readonly repo: DbRepo) {
    super(new DbInitial());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new DbLoading());
    const res = await this.repo.get();
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(new DbFailure(res.message, res.messageCode));
      return;
    }
    const list = (res.data ?? []).filter((db) => db.code !== UNUSABLE_CODE);
    // Every fetch starts again from the first usable branch, whatever was chosen before.
    const first = list.at(0);
    if (first) void this.setDb(first.code ?? '');
    this.emit(new DbSuccess(list, first, 0));
  }

  selected(db: MDb): void {
    const state = this.state;
    if (!(state instanceof DbSuccess)) return;
    void this.setDb(db.code ?? '');
    this.emit(new DbSuccess(state.data, db, microStamp()));
  }

  /**
   * Stores a branch code and makes it current; with no code, restores the stored one. A later
   * call wins over an earlier one still waiting for the store.
   */
  async setDb(code = ''): Promise<void> {
    const call = ++this.setDbCalls;
    if (code !== '') {
      AuthConfig.dbCode = code;
      await prefs.setString(DB_PREF_KEY, code).catch(() => undefined);
      return;
    }
    const stored = await prefs.getString(DB_PREF_KEY).catch(() => null);
    if (call !== this.setDbCalls) return;
    if (stored) AuthConfig.dbCode = stored;
  }

  /** Back to nothing loaded; the stored and the current branch code stay. */
  clear(): void {
    this.gate.cancel();
    this.emit(new DbInitial());
  }
}
