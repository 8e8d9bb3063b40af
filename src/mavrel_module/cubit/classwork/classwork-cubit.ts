import { Cubit, Equatable, frozen, RequestGate } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import type { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import type { ClassworkRepo } from '../../repo/classwork-repo';

export const CLASSWORK_PAGE_SIZE = 10;

export class ClassworkState extends Equatable {
  readonly data: readonly MClasswork[];
  constructor(
    readonly status: CubitStatus = CubitStatus.initial,
    data: readonly MClasswork[] = [],
    /** A further page is being loaded. */
    readonly loading = false,
    /** The end of the list has been reached. */
    readonly hasReached = false,
    readonly message = '',
    /** The "OrderBy" of the request whose page last arrived: the list groups by it. */
    readonly groupKey?: string,
  ) {
    super();
    this.data = frozen(data);
  }

  get props() {
    return [this.status, this.data, this.hasReached, this.loading, this.message, this.groupKey];
  }

  /** A copy with the given group key (always taken) and the named fields replaced. */
  copyWith(
    groupKey: string | undefined,
    over: {
      status?: CubitStatus;
      data?: readonly MClasswork[];
      loading?: boolean;
      hasReached?: boolean;
      message?: string;
    } = {},
  ): ClassworkState {
    return new ClassworkState(
      over.status ?? this.status,
      over.data ?? this.data,
      over.loading ?? this.loading,
      over.hasReached ?? this.hasReached,
      over.message ?? this.message,
      groupKey,
    );
  }
}

/**
 * The classwork list of the classwork screen, ten at a time, with single-row changes from the
 * form and the card actions. Pages are counted as the server sent them: rows added here (a new
 * classwork at the head) never shift the next page or count toward the server's total.
 */
export class ClassworkCubit extends Cubit<ClassworkState> {
  /** Its slot in the providers list; class names do not survive minification. */
  static readonly holderName = 'ClassworkCubit';
  private readonly gate = new RequestGate();
  /** Server pages and rows of the list shown; local additions and removals leave them alone. */
  private pages = 0;
  private serverRows = 0;

  constructor(private readonly repo: ClassworkRepo) {
    super(new ClassworkState());
  }

  /** Loads the first page (after a reset, or while nothing is held) or else the next page. */
  async fetched(filter: MClassworkFilter, reset = false): Promise<void> {
    if (reset) this.reset();
    const request = filter.copyWith({ records: CLASSWORK_PAGE_SIZE, pages: 1 });
    const state = this.state;
    if (
      state.status === CubitStatus.initial ||
      (state.status === CubitStatus.failure && state.data.length === 0)
    ) {
      const isCurrent = this.gate.begin();
      this.pages = 0;
      this.serverRows = 0;
      this.emit(new ClassworkState(CubitStatus.loading));
      const res = await this.repo.getList(request);
      if (!isCurrent()) return;
      if (res.isError) {
        this.emit(new ClassworkState(CubitStatus.failure, [], false, false, res.message));
        return;
      }
      const rows = res.data ?? [];
      this.pages = 1;
      this.serverRows = rows.length;
      const hasReached = rows.length === 0 || rows.length >= (rows[0]?.recordCount ?? 0);
      this.emit(new ClassworkState(CubitStatus.success, rows, false, hasReached, '', request.orderBy));
      return;
    }
    if (state.status !== CubitStatus.success || state.hasReached || state.loading) return;
    const isCurrent = this.gate.begin();
    this.emit(state.copyWith(state.groupKey, { loading: true }));
    const res = await this.repo.getList(request.copyWith({ pages: this.pages + 1 }));
    if (!isCurrent()) return;
    const now = this.state;
    if (res.isError) {
      this.emit(
        now.copyWith(now.groupKey, { status: CubitStatus.failure, message: res.message, loading: false }),
      );
      return;
    }
    const rows = res.data ?? [];
    this.pages += 1;
    this.serverRows += rows.length;
    const total = rows[0]?.recordCount ?? 0;
    // A classwork added here and then met again on a later page is shown once.
    const held = new Set(now.data.map((r) => r.id));
    const fresh = rows.filter((r) => r.id === undefined || !held.has(r.id));
    this.emit(
      now.copyWith(request.orderBy, {
        status: CubitStatus.success,
        data: [...now.data, ...fresh],
        hasReached: rows.length === 0 || this.serverRows >= total,
        loading: false,
      }),
    );
  }

  /** A new classwork goes to the head of the list. */
  add(item?: MClasswork): void {
    if (!item) return;
    this.emit(this.state.copyWith(this.state.groupKey, { data: [item, ...this.state.data] }));
  }

  /** Replaces the row with the same id. */
  update(item?: MClasswork): void {
    if (!item) return;
    this.replace(item.id, item);
  }

  remove(item: MClasswork): void {
    const at = this.state.data.findIndex((r) => r.id === item.id);
    if (at < 0) return;
    const data = this.state.data.filter((_, i) => i !== at);
    this.emit(this.state.copyWith(this.state.groupKey, { data }));
  }

  /** Reads one classwork again and puts it in place of its row; a failure changes nothing. */
  async updateById(id?: number): Promise<void> {
    const res = await this.repo.getList(new MClassworkFilter({ id, records: 0, pages: 1 }));
    const row = res.isError ? undefined : res.data?.[0];
    if (row) this.replace(id, row);
  }

  reset(): void {
    this.gate.cancel();
    this.pages = 0;
    this.serverRows = 0;
    this.emit(new ClassworkState());
  }

  private replace(id: number | undefined, item: MClasswork): void {
    const at = this.state.data.findIndex((r) => r.id === id);
    if (at < 0) return;
    const data = [...this.state.data];
    data[at] = item;
    this.emit(this.state.copyWith(this.state.groupKey, { data }));
  }
}
