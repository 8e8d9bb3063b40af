import { Cubit, Equatable, microStamp } from '../../../platform';
import { ZYLAuth } from '../../zyl-auth';
import { RequestGate } from '../../../platform';
import { showOnBadge } from './badge';

export abstract class NotificationCountState extends Equatable {}

export class NotificationCountInitial extends NotificationCountState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotificationCountSuccess extends NotificationCountState {
  constructor(
    readonly count: number,
    readonly timestamp: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.count, this.timestamp];
  }
}

export class NotificationCountFailure extends NotificationCountState {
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

/** The unread total as an integer; none when the answer is something else. No answer counts as 0. */
export function unreadTotal(data: unknown): number | null {
  if (data === undefined || data === null) return 0;
  return typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : null;
}

/** The unread total of the bell, also shown on the app icon. */
export class NotificationCountCubit extends Cubit<NotificationCountState> {
  private readonly gate = new RequestGate();

  constructor(private readonly auth: ZYLAuth = new ZYLAuth()) {
    super(new NotificationCountInitial());
  }

  /** A failed count leaves the badge alone; the next good one shows again, whatever came before. */
  async count(): Promise<void> {
    const current = this.gate.begin();
    const res = await this.auth.notificationCount();
    if (!current()) return;
    if (res.isError) {
      this.emit(new NotificationCountFailure(res.message, res.messageCode));
      return;
    }
    const n = unreadTotal(res.data);
    if (n === null) {
      this.emit(new NotificationCountFailure('error-occurred', 3));
      return;
    }
    this.emit(new NotificationCountSuccess(n, microStamp()));
    await showOnBadge(n);
  }

  /** Forgets the count (sign-out); an answer still on its way is dropped. */
  reset(): void {
    this.gate.cancel();
    this.emit(new NotificationCountInitial());
  }
}
