import { Cubit, Equatable, frozen, microStamp } from '../../../platform';
import type { MNotification } from '../../models/m-notification';
import { NOTIFICATION_PAGE_SIZE, type MNotificationFilter } from '../../models/m-notification-filter';
import { ZYLAuth } from '../../zyl-auth';
import { RequestGate } from '../../../platform';

export abstract class NotificationState extends Equatable {}

export class NotificationInitial extends NotificationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The first page is being fetched. */
export class NotificationLoading extends NotificationState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotificationSuccess extends NotificationState {
  readonly data: readonly MNotification[];
  readonly unreadIds: readonly number[];

  /**
   * `data`: the rows shown, pages in server order; `hasReachedMax`: no further page; `loading`: a
   * further page is on its way; `unreadIds`: ids of the fetched rows not read; `timestamp`: µs.
   */
  constructor(
    data: readonly MNotification[],
    readonly hasReachedMax: boolean,
    readonly loading: boolean,
    unreadIds: readonly number[],
    readonly timestamp = 0,
  ) {
    super();
    this.data = frozen(data);
    this.unreadIds = frozen(unreadIds);
  }

  get props(): readonly unknown[] {
    return [this.data, this.unreadIds, this.loading, this.hasReachedMax, this.timestamp];
  }

  /** Always stamped anew, so successive copies differ even when nothing else changed. */
  copyWith({
    data,
    hasReachedMax,
    loading,
    unreadIds,
  }: {
    data?: readonly MNotification[];
    hasReachedMax?: boolean;
    loading?: boolean;
    unreadIds?: readonly number[];
  } = {}): NotificationSuccess {
    return new NotificationSuccess(
      data ?? this.data,
      hasReachedMax ?? this.hasReachedMax,
      loading ?? this.loading,
      unreadIds ?? this.unreadIds,
      microStamp(),
    );
  }
}

/** Failures compare equal to each other: a second one in a row is no news. */
export class NotificationFailure extends NotificationState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [];
  }
}

/** The ids of the rows not read (a row without a read flag counts as unread; no id as 0). */
function unreadOf(rows: readonly MNotification[]): number[] {
  return rows.filter((r) => r.read !== true).map((r) => r.id ?? 0);
}

/** The user's notifications, ten at a time, newest first, with local removal and its undo. */
export class NotificationCubit extends Cubit<NotificationState> {
  private readonly gate = new RequestGate();
  /** The rows as they were before the last removal. */
  private tmpData: readonly MNotification[] = [];

  constructor(private readonly auth: ZYLAuth = new ZYLAuth()) {
    super(new NotificationInitial());
  }

  /** Back to the start; answers of earlier requests no longer count. */
  async init(): Promise<void> {
    this.gate.cancel();
    this.emit(new NotificationInitial());
  }

  /**
   * The first page from the start, the next page once one is shown. Calls while a page is on its
   * way, after the last page and after a failure (until `init`) do nothing.
   */
  async get(filter: MNotificationFilter): Promise<void> {
    const s = this.state;
    if (s instanceof NotificationInitial) {
      const current = this.gate.begin();
      this.emit(new NotificationLoading());
      const res = await this.auth.notificationGet(filter.copyWith(1));
      if (!current()) return;
      if (res.isError) {
        this.emit(new NotificationFailure(res.message, res.messageCode));
        return;
      }
      const rows = res.data ?? [];
      this.emit(
        new NotificationSuccess(rows, rows.length < NOTIFICATION_PAGE_SIZE, false, unreadOf(rows), 0),
      );
      return;
    }
    if (!(s instanceof NotificationSuccess) || s.hasReachedMax || s.loading) return;

    const current = this.gate.begin();
    this.emit(s.copyWith({ loading: true }));
    const page = Math.ceil(s.data.length / NOTIFICATION_PAGE_SIZE) + 1;
    const res = await this.auth.notificationGet(filter.copyWith(page));
    if (!current()) return;
    if (res.isError) {
      this.emit(new NotificationFailure(res.message, res.messageCode));
      return;
    }
    const rows = res.data ?? [];
    // Built on the rows shown now: a row removed while the page was on its way stays removed.
    const now = this.state instanceof NotificationSuccess ? this.state : s;
    const unreadIds = [...now.unreadIds, ...unreadOf(rows)];
    if (rows.length === 0) {
      this.emit(now.copyWith({ hasReachedMax: true, loading: false, unreadIds }));
      return;
    }
    this.emit(
      now.copyWith({
        data: [...now.data, ...rows],
        hasReachedMax: rows.length < NOTIFICATION_PAGE_SIZE,
        loading: false,
        unreadIds,
      }),
    );
  }

  /** Takes the very row `item` out of the shown list (the caller has deleted it on the server). */
  async remove(item: MNotification): Promise<void> {
    const s = this.state;
    if (!(s instanceof NotificationSuccess)) return;
    this.tmpData = s.data;
    const rows = [...s.data];
    const at = rows.indexOf(item);
    if (at >= 0) rows.splice(at, 1);
    this.emit(s.copyWith({ data: rows }));
  }

  /** Brings back the rows of before the last removal, once. */
  async undoRemove(): Promise<void> {
    const s = this.state;
    if (!(s instanceof NotificationSuccess) || this.tmpData.length === 0) return;
    this.emit(s.copyWith({ data: this.tmpData }));
    this.tmpData = [];
  }

  /** Forgets the user's notifications (sign-out). */
  reset(): void {
    this.tmpData = [];
    void this.init();
  }
}
