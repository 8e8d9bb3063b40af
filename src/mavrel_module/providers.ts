import { Cubit, provide, type Provider } from '../platform';
import { NotificationCountAllCubit, NotificationCountCubit, NotificationCubit, UserCubit } from '../zyl_auth';
import { AcademicCubit } from './cubit/academic/academic-cubit';
import { ClassCubit } from './cubit/class/class-cubit';
import { DbCubit } from './cubit/db/db-cubit';
import { SessionCubit } from './cubit/session/session-cubit';
import { Academic } from './repo/academic';
import { Classes } from './repo/classes';
import { DbRepo } from './repo/db-repo';
import { resetAtSignOut } from './reset-at-sign-out';
import { SessionRepo } from './repo/session-repo';

/**
 * The key of a slot that a feature fills with its holder when it is installed (see features/).
 * It keeps the holder's place in the order; it holds nothing and nobody reads it.
 */
export abstract class FeatureSlot extends Cubit<null> {
  static readonly holderName: string;
}

function featureSlot(holderName: string): Provider {
  const Slot = class extends FeatureSlot {
    static readonly holderName = holderName;
    constructor() {
      super(null);
    }
  };
  Object.defineProperty(Slot, 'name', { value: `Feature(${holderName})` });
  // The slot answers for its holder's class too: reading it means a screen of a feature that was
  // never installed is open.
  return provide(Slot, () => {
    throw new Error(`${holderName} has no holder: its feature is not installed`);
  });
}

/** The key of a slot whose holder's code loads with its feature's screens (see `LaterHolders`). */
export abstract class LaterHolder extends Cubit<null> {
  static readonly holderName: string;
}

/** The name a holder class gives its slot, written out so that the production build keeps it. */
function ownHolderName(provider: Provider): string | undefined {
  const key = provider.key as unknown as { holderName?: unknown };
  return Object.hasOwn(key, 'holderName') && typeof key.holderName === 'string' ? key.holderName : undefined;
}

/**
 * Holders whose code (holder, repository and what they bring) loads with their feature's screens
 * instead of with the app. The wiring file names the slots, since they must be known before the
 * code is in, and gives the import of the providers. A screen that reads them awaits `load()`
 * before it draws; a holder read before that is a programming error and says so.
 */
export class LaterHolders {
  private loaded: ReadonlyMap<string, Provider> | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    readonly names: readonly string[],
    private readonly bring: () => Promise<readonly Provider[]>,
  ) {}

  get isLoaded(): boolean {
    return this.loaded !== null;
  }

  /** Loads the holders' code once; after a failed load the next call tries again. */
  load(): Promise<void> {
    this.loading ??= this.bring().then(
      (list) => {
        const byName = new Map<string, Provider>();
        for (const p of list) {
          const name = ownHolderName(p);
          if (!name) throw new Error(`${p.key.name} names no slot of its own (static readonly holderName)`);
          if (!this.names.includes(name)) throw new Error(`${name} is not among ${this.names.join(', ')}`);
          if (byName.has(name)) throw new Error(`${name} is brought twice`);
          byName.set(name, p);
        }
        const missing = this.names.filter((n) => !byName.has(n));
        if (missing.length > 0) throw new Error(`The holders' code brings no ${missing.join(', ')}`);
        this.loaded = byName;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The slot entry of `name`: its holder is made on first read, which must come after `load()`. */
  slot(name: string): Provider {
    if (!this.names.includes(name)) throw new Error(`${name} is not among ${this.names.join(', ')}`);
    const Slot = class extends LaterHolder {
      static readonly holderName = name;
    };
    Object.defineProperty(Slot, 'name', { value: `Later(${name})` });
    return provide(Slot, () => {
      const p = this.loaded?.get(name);
      if (!p) throw new Error(`${name} is read before its code loaded`);
      return p.create();
    });
  }
}

/** Loads the code of every group, together: a screen that reads holders of several features awaits this. */
export async function holdersLoaded(...groups: readonly LaterHolders[]): Promise<void> {
  await Promise.all(groups.map((g) => g.load()));
}

/** The holder name a slot stands for, whether filled or not. */
export function slotName(provider: Provider): string {
  const key = provider.key as unknown as { holderName?: string; name: string };
  return key.holderName ?? key.name;
}

/**
 * App-wide holders that only the screens after the class selection read (home, the profile, the
 * features): their code stays out of the first screen and loads with those screens (see
 * startup/routes); a screen that reads them otherwise awaits `load()` first.
 */
export const appHolders = new LaterHolders(
  [
    'ReportCubit',
    'ScheduleCubit',
    'ShiftCubit',
    'PrintReportCubit',
    'LeaveTypeCubit',
    'LearningSubjectCubit',
  ],
  () => import('./features/holders/app').then((m) => m.holders),
);

/** The app-wide holders in their fixed order; each is made on first read, with a repository of its own. */
export const providers: readonly Provider[] = Object.freeze([
  provide(UserCubit, () => {
    const cubit = resetAtSignOut(new UserCubit(), (c) => c.reset());
    void cubit.fetched();
    return cubit;
  }),
  provide(AcademicCubit, () => resetAtSignOut(new AcademicCubit(new Academic()), (c) => c.clear())),
  provide(ClassCubit, () => resetAtSignOut(new ClassCubit(new Classes()), (c) => c.clear())),
  provide(NotificationCubit, () => resetAtSignOut(new NotificationCubit(), (c) => c.reset())),
  provide(NotificationCountCubit, () => resetAtSignOut(new NotificationCountCubit(), (c) => c.reset())),
  provide(NotificationCountAllCubit, () => resetAtSignOut(new NotificationCountAllCubit(), (c) => c.reset())),
  provide(SessionCubit, () => resetAtSignOut(new SessionCubit(new SessionRepo()), (c) => c.reset())),
  featureSlot('SessionByClassCubit'),
  featureSlot('StudentAttCubit'),
  featureSlot('AttSummaryCubit'),
  appHolders.slot('ReportCubit'),
  featureSlot('ExamsCubit'),
  featureSlot('ExamResultByExCubit'),
  featureSlot('ExamResultBySubCubit'),
  featureSlot('ExamScoringCubit'),
  featureSlot('ExamScoreDetailCubit'),
  featureSlot('StudentCubit'),
  appHolders.slot('ScheduleCubit'),
  appHolders.slot('ShiftCubit'),
  provide(DbCubit, () => {
    const cubit = resetAtSignOut(new DbCubit(new DbRepo()), (c) => c.clear());
    // Restores the stored branch code into the request header; no request is made.
    void cubit.setDb();
    return cubit;
  }),
  appHolders.slot('PrintReportCubit'),
  appHolders.slot('LeaveTypeCubit'),
  featureSlot('DailyRecordTypeCubit'),
  featureSlot('DailyRecordCubit'),
  featureSlot('ClassworkCubit'),
  featureSlot('ClassworkTypeCubit'),
  featureSlot('ClassworkDetailCubit'),
  appHolders.slot('LearningSubjectCubit'),
]);
