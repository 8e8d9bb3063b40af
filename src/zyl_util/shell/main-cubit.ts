/*
 * Tracks whether the shell may draw: the first reload yields a success without a timestamp, and
 * later reloads carry a microStamp, which MainGate uses as the React key that remounts the themed
 * app.
 */
import { Cubit, Equatable, microStamp } from '../../platform';

export class MainInitial extends Equatable {
  get props() {
    return [];
  }
}

export class MainSuccess extends Equatable {
  constructor(readonly timestamp?: number) {
    super();
  }
  get props() {
    return [this.timestamp ?? 0];
  }
}

export type MainState = MainInitial | MainSuccess;

/** Rebuilds the whole themed app when reloaded (a new palette, for one). */
export class MainCubit extends Cubit<MainState> {
  constructor() {
    super(new MainInitial());
  }
  async reload(): Promise<void> {
    this.emit(this.state instanceof MainSuccess ? new MainSuccess(microStamp()) : new MainSuccess());
  }
}
