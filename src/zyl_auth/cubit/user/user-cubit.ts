import { Cubit, Equatable } from '../../../platform';
import type { MUserInfo } from '../../models/m-user-info';
import { isLogin } from '../../repos/auth-mixin';
import { UserInfoRepo } from '../../repos/user-info-repo';
import { ZYLAuth } from '../../zyl-auth';
import { RequestGate } from '../../../platform';
import { SignInGeneration } from '../../utilities/sign-in-generation';

export abstract class UserState extends Equatable {}

export class UserInitial extends UserState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UserSuccess extends UserState {
  /** `timestamp`: milliseconds since the epoch of the copy; 0 for a state built from scratch. */
  constructor(
    readonly user: MUserInfo,
    readonly timestamp = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.timestamp];
  }

  /** Stamped now, so a copy made in a later millisecond is a change even with the same user. */
  copyWith(user: MUserInfo): UserSuccess {
    return new UserSuccess(user, Date.now());
  }
}

/**
 * No profile could be shown: none is stored and the server's could not be read. A profile on show
 * never gives way to this state; a failed refresh leaves it as it was.
 */
export class UserFailure extends UserState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.code];
  }
}

/** The signed-in user's profile, app-wide: the stored copy at once, then the server's. */
export class UserCubit extends Cubit<UserState> {
  private readonly gate = new RequestGate();

  constructor(private readonly auth: ZYLAuth = new ZYLAuth()) {
    super(new UserInitial());
  }

  /**
   * With a user while a profile is shown: stores and shows that one, without a request. Otherwise
   * shows the stored profile and then, while the sign-in is good, the server's. A failed load
   * leaves the shown profile as it was; only with nothing to show does it end in `UserFailure`,
   * so that no profile page waits for ever.
   */
  async fetched(user?: MUserInfo | null): Promise<void> {
    const gate = this.gate.begin();
    const generation = SignInGeneration.current();
    const current = () => gate() && SignInGeneration.isCurrent(generation);
    if (user && this.state instanceof UserSuccess) {
      await UserInfoRepo.saveToPref(user, generation);
      if (current()) this.show(user);
      return;
    }
    const stored = await UserInfoRepo.getFromPref();
    if (!current()) return;
    if (stored) this.emit(new UserSuccess(stored, 0));
    // A retry after a failure waits, like the first load, on the loading view.
    else if (this.state instanceof UserFailure) this.emit(new UserInitial());
    if (!(await isLogin())) return this.failIfNothingShown(current, 'error-occurred', 3);
    // A token about to end is refreshed by the request itself; while a profile is shown there is
    // no hurry, but with none the page must not wait for the background check.
    if ((await this.auth.isTokenExpired()) && this.state instanceof UserSuccess) return;
    // Right after a sign-in the stored copy is the server's answer of a moment ago.
    const signedIn = UserInfoRepo.takeSignInCopy();
    if (signedIn) {
      this.show(signedIn);
      return;
    }
    const res = await this.auth.userInfo();
    if (!current()) return;
    if (res.isError || !res.data) return this.failIfNothingShown(current, res.message, res.messageCode);
    this.show(res.data);
  }

  private failIfNothingShown(current: () => boolean, message: string, code: number) {
    if (current() && !(this.state instanceof UserSuccess)) this.emit(new UserFailure(message, code));
  }

  private show(user: MUserInfo) {
    const s = this.state;
    this.emit(s instanceof UserSuccess ? s.copyWith(user) : new UserSuccess(user, 0));
  }

  /** Forgets the user (sign-out); an answer still on its way is dropped. */
  reset(): void {
    this.gate.cancel();
    this.emit(new UserInitial());
  }
}
