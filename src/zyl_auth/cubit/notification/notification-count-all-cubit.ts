import { Cubit, Equatable, microStamp } from '../../../platform';
import { ZYLAuth } from '../../zyl-auth';
import { isJsonObject } from '../../utilities/http-answer';
import { RequestGate } from '../../../platform';
import { showOnBadge } from './badge';

export abstract class NotificationCountAllState extends Equatable {}

export class NotificationCountAllInitial extends NotificationCountAllState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotificationCountAllSuccess extends NotificationCountAllState {
  /** `counts`: the server's unread counts by its own type keys, as they came. */
  constructor(
    readonly total: number,
    readonly counts: Readonly<Record<string, number>>,
    readonly timestamp: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.total, this.counts, this.timestamp];
  }
}

export class NotificationCountAllFailure extends NotificationCountAllState {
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

/** The counts by type when the answer is an object of integers; none otherwise. No answer is no counts. */
export function countsByType(data: unknown): Readonly<Record<string, number>> | null {
  if (data === undefined || data === null) return Object.freeze({});
  if (!isJsonObject(data)) return null;
  const values = Object.values(data);
  if (!values.every((v) => typeof v === 'number' && Number.isInteger(v))) return null;
  return Object.freeze({ ...(data as Record<string, number>) });
}

/** The unread counts by type of notification, and their total. */
export class NotificationCountAllCubit extends Cubit<NotificationCountAllState> {
  private readonly gate = new RequestGate();

  constructor(private readonly auth: ZYLAuth = new ZYLAuth()) {
    super(new NotificationCountAllInitial());
  }

  async count(): Promise<void> {
    const current = this.gate.begin();
    const res = await this.auth.notificationCount(true);
    if (!current()) return;
    if (res.isError) {
      this.emit(new NotificationCountAllFailure(res.message, res.messageCode));
      return;
    }
    const counts = countsByType(res.data);
    if (counts === null) {
      this.emit(new NotificationCountAllFailure('error-occurred', 3));
      return;
    }
    const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
    this.emit(new NotificationCountAllSuccess(total, counts, microStamp()));
    // The same unread total as the bell's count: whichever answer comes last, the icon tells the truth.
    await showOnBadge(total);
  }

  /** Forgets the counts (sign-out); an answer still on its way is dropped. */
  reset(): void {
    this.gate.cancel();
    this.emit(new NotificationCountAllInitial());
  }
}
