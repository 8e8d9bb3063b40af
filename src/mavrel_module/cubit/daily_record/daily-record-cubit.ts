import { Cubit, Equatable, frozen, microStamp, RequestGate } from '../../../platform';
import type {
  MDailyRecord,
  MDailyRecordFilter,
  MDailyRecordType,
} from '../../models/daily_record/m-daily-record';
import type { DailyRecordRepo } from '../../repo/daily-record-repo';

export enum DailyRecordStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export enum DailyRecordTypeStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

const PAGE_SIZE = 10;
// Strictly increasing, so two states made in the same millisecond still differ.
const nowMs = () => microStamp();

export class DailyRecordState extends Equatable {
  readonly data: readonly MDailyRecord[];
  constructor(
    readonly status: DailyRecordStatus = DailyRecordStatus.initial,
    data: readonly MDailyRecord[] = [],
    readonly hasReached = false,
    readonly loadMore = false,
    readonly message = '',
    readonly timestamp = 0,
    /** Server pages loaded so far: rows added or removed here never shift the next page asked. */
    readonly pages = 0,
  ) {
    super();
    this.data = frozen(data);
  }
  get props(): readonly unknown[] {
    return [this.status, this.hasReached, this.loadMore, this.data, this.timestamp];
  }
  copyWith(o: {
    data?: readonly MDailyRecord[];
    hasReached?: boolean;
    loadMore?: boolean;
    message?: string;
    status?: DailyRecordStatus;
    pages?: number;
  }): DailyRecordState {
    return new DailyRecordState(
      o.status ?? this.status,
      o.data ?? this.data,
      o.hasReached ?? this.hasReached,
      o.loadMore ?? this.loadMore,
      o.message ?? this.message,
      nowMs(),
      o.pages ?? this.pages,
    );
  }
}

/** The end: an empty page, or a page holding at least its first row's "RecordCount" rows. */
function endOf(page: readonly MDailyRecord[]): boolean {
  return page.length === 0 || page.length >= (page[0]?.recordCount ?? 0);
}

/** The daily records of the selected class under the list screen's query, ten a page. */
export class DailyRecordCubit extends Cubit<DailyRecordState> {
  static readonly holderName = 'DailyRecordCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: DailyRecordRepo) {
    super(new DailyRecordState());
  }

  /** Page 1 after a reset, a failure or at first; else the next page, unless at the end or loading one. */
  async fetched(filter: MDailyRecordFilter, reset = false): Promise<void> {
    const query = filter.copyWith({ records: PAGE_SIZE });
    if (reset) this.reset();
    const state = this.state;
    if (state.status === DailyRecordStatus.initial || state.status === DailyRecordStatus.failure) {
      const isCurrent = this.gate.begin();
      this.emit(state.copyWith({ status: DailyRecordStatus.loading }));
      const res = await this.repo.get(query.copyWith({ page: 1 }));
      // The answer to a query that a newer one (or a reset) replaced is dropped.
      if (!isCurrent()) return;
      if (res.isError) {
        this.emit(this.state.copyWith({ status: DailyRecordStatus.failure, message: res.message }));
        return;
      }
      const page = res.data ?? [];
      this.emit(
        this.state.copyWith({
          status: DailyRecordStatus.success,
          data: page,
          hasReached: endOf(page),
          pages: 1,
        }),
      );
      return;
    }
    if (state.status !== DailyRecordStatus.success || state.hasReached || state.loadMore) return;
    const isCurrent = this.gate.begin();
    this.emit(state.copyWith({ loadMore: true }));
    const next = state.pages + 1;
    const res = await this.repo.get(query.copyWith({ page: next }));
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(
        this.state.copyWith({ status: DailyRecordStatus.failure, message: res.message, loadMore: false }),
      );
      return;
    }
    const page = res.data ?? [];
    if (page.length === 0) {
      this.emit(this.state.copyWith({ hasReached: true, loadMore: false, pages: next }));
      return;
    }
    // A record added here since may come again on a later page: it is not shown twice.
    const held = new Set(this.state.data.map((r) => r.id));
    const fresh = page.filter((r) => r.id === undefined || !held.has(r.id));
    this.emit(
      this.state.copyWith({
        data: [...this.state.data, ...fresh],
        loadMore: false,
        hasReached: endOf(page),
        pages: next,
      }),
    );
  }

  add(record: MDailyRecord): void {
    const state = this.state;
    if (state.status !== DailyRecordStatus.success) return;
    this.emit(state.copyWith({ data: [record, ...state.data] }));
  }

  update(record: MDailyRecord): void {
    const state = this.state;
    if (state.status !== DailyRecordStatus.success) return;
    const at = state.data.findIndex((r) => r.id === record.id);
    if (at < 0) return;
    const data = [...state.data];
    data[at] = record;
    this.emit(state.copyWith({ data }));
  }

  /** Takes out the one row with the record's id; two rows of that id are both left. */
  remove(record: MDailyRecord): void {
    const state = this.state;
    if (state.status !== DailyRecordStatus.success) return;
    const matching = state.data.filter((r) => r.id === record.id);
    const data = matching.length === 1 ? state.data.filter((r) => r !== matching[0]) : [...state.data];
    this.emit(state.copyWith({ data }));
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new DailyRecordState());
  }
}

export class DailyRecordTypeState extends Equatable {
  readonly data: readonly MDailyRecordType[];
  constructor(
    readonly status: DailyRecordTypeStatus = DailyRecordTypeStatus.initial,
    data: readonly MDailyRecordType[] = [],
    readonly message = '',
    readonly timestamp = 0,
  ) {
    super();
    this.data = frozen(data);
  }
  get props(): readonly unknown[] {
    return [this.status, this.data, this.timestamp];
  }
  copyWith(status: DailyRecordTypeStatus, o: { data?: readonly MDailyRecordType[]; message?: string } = {}) {
    return new DailyRecordTypeState(status, o.data ?? this.data, o.message ?? this.message, nowMs());
  }
}

/** The daily-record types of the branch. */
export class DailyRecordTypeCubit extends Cubit<DailyRecordTypeState> {
  static readonly holderName = 'DailyRecordTypeCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: DailyRecordRepo) {
    super(new DailyRecordTypeState());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(this.state.copyWith(DailyRecordTypeStatus.loading));
    const res = await this.repo.getType();
    if (!isCurrent()) return;
    this.emit(
      res.isError
        ? this.state.copyWith(DailyRecordTypeStatus.failure, { message: res.message })
        : this.state.copyWith(DailyRecordTypeStatus.success, { data: res.data ?? [] }),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new DailyRecordTypeState());
  }
}
