// Test-only page: signs in against the school stand-in, walks branch, year and class through the
// app's own holders and opens the home screen, with hooks for the browser test on `window.homeFlow`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { firebasePort } from '../../src/platform/ports/firebase';
import type { FakeFirebase } from '../../src/platform/ports/firebase-fake';
import { setUseBuiltInConfiguration } from '../../src/mavrel_module/config-flags';
import { ClassContext } from '../../src/mavrel_module/context/class-context';
import { ExamScoringContext } from '../../src/mavrel_module/context/exam-scoring-context';
import { AcademicSuccess } from '../../src/mavrel_module/cubit/academic/academic-cubit';
import { ClassSuccess } from '../../src/mavrel_module/cubit/class/class-cubit';
import { DbSuccess } from '../../src/mavrel_module/cubit/db/db-cubit';
import { appHolders, providers } from '../../src/mavrel_module/providers';
import { HomeScreen } from '../../src/mavrel_module/screens/home/HomeScreen';
import { homeTargets } from '../../src/mavrel_module/screens/home/targets';
import {
  presetValue,
  showSelectedDateBottomSheet,
  type DateSelectorValue,
} from '../../src/mavrel_module/views/DateSelectorBottomSheet';
import { FilterItem, FilterResults } from '../../src/mavrel_module/views/FilterResults';
import {
  AuthConfig,
  buildSettings,
  MNotificationFilter,
  NotificationContext,
  NotificationSuccess,
  UserInfoRepo,
  ZYLAuth,
} from '../../src/zyl_auth';
import { WLStyle } from '../../src/rab_brimvale_app/wl-style';
import {
  changeLang,
  MainBuilder,
  rangeText,
  useBuildContext,
  ZYLTransitions,
  useBackHandler,
  useZYL,
  ZYUtilSetting,
  type BuildContext,
} from '../../src/zyl_util';
import { useHolderState } from '../../src/platform';
import { Format } from '../../src/zyl_util/helpers/date-format';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

declare global {
  interface Window {
    /**
     * Optional because it is set by an effect of Flow, after sign-in and the first render; a test
     * has to wait for it.
     */
    homeFlow?: {
      ctx: BuildContext;
      firebase: FakeFirebase;
      selectYear(id: number): boolean;
      selectClass(englishName: string): boolean;
      loadClasses(yearId: number): Promise<void>;
      changeLang(code: string): Promise<void>;
      stack(): { transition: number; kind: string }[];
      reopenHome(): Promise<void>;
      /**
       * Filled in only by the filters view.
       */
      filters?: { value: DateSelectorValue; changes: number };
    };
  }
}

const params = new URLSearchParams(location.search);
/**
 * Only the value filters changes what is shown; anything else leads to the home screen.
 */
const view = params.get('view') ?? 'home';
const user = params.get('user') ?? 'teacher';
const password = params.get('password') ?? 'teacher123';

/**
 * A stand-in for the notification list of the profile feature: it loads the first page through
 * the app's notification holder and hands back the unread ids it saw when it is closed.
 */
function NotificationList({ onClosed }: { onClosed: (ids: readonly number[]) => void }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const holder = NotificationContext.notification(ctx);
  // Subscribes the component to the holder, so the rows appear once the fetch started below has
  // finished.
  const state = useHolderState(holder);
  useEffect(() => {
    void NotificationContext.notificationFetched(ctx, new MNotificationFilter(), true);
  }, [ctx]);
  // Shared by the button and the back handler, so both ways out report the ids. It reads the
  // holder at the moment of closing and passes on a copy; if the list never loaded, or failed, the
  // caller gets an empty array. The ids are handed over before the screen is popped.
  const close = () => {
    const s = holder.state;
    onClosed(s instanceof NotificationSuccess ? [...s.unreadIds] : []);
    z.pop();
  };
  useBackHandler(close);
  const rows = state instanceof NotificationSuccess ? state.data : [];
  return (
    <div data-testid="notification-list" style={{ background: '#fff', height: '100%', padding: 16 }}>
      <button type="button" onClick={close}>
        {z.translate('back')}
      </button>
      <ul>
        {rows.map((n) => (
          <li key={n.id ?? 0} data-read={n.read === true}>
            {z.translateBy({ en: n.titleEnglish, km: n.title })}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A list screen's filter row over the date-range sheet, as the classwork list uses them. */
function FiltersDemo() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [value, setValue] = useState<DateSelectorValue>(() => presetValue('this-month'));
  const [changes, setChanges] = useState(0);
  const classes = useHolderState(ClassContext.classes(ctx));
  const klass = classes instanceof ClassSuccess ? classes.selected : undefined;
  useEffect(() => {
    // Flow sets homeFlow before it marks itself ready and mounts this view, so the object is there
    // by now. Each change puts a new snapshot in place, so a test should read filters again
    // instead of keeping an old reference.
    if (window.homeFlow) window.homeFlow.filters = { value, changes };
  }, [value, changes]);
  const lang = ctx.localizations?.locale ?? 'en';
  // The class item is missing until a class is selected, which can happen after this view first
  // renders.
  const items = [
    ...(klass ? [<FilterItem key="class" icon={0xf1ee} text={z.translateBy({ en: klass.classEnglishName, km: klass.className })} />] : []),
    <FilterItem key="key" icon={0xeb23} text={z.translate(value.key)} />,
    <FilterItem key="range" icon={0xeb27} text={rangeText(value.from, value.to, Format.date, lang)} />,
  ];
  return (
    <div data-testid="filters-demo" style={{ padding: '16px 0' }}>
      <button
        type="button"
        style={{ margin: '0 16px' }}
        onClick={() =>
          showSelectedDateBottomSheet(ctx, {
            value,
            onChanged: (v) => {
              setValue(v);
              // Counts calls rather than differences: choosing the same range again still raises
              // the number.
              setChanges((n) => n + 1);
            },
          })
        }
      >
        {z.translate('select-date')}
      </button>
      <FilterResults items={items} />
    </div>
  );
}

/** Walks branch, year and class as the class selection would, then shows home. */
function Flow() {
  const ctx = useBuildContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const db = ExamScoringContext.db(ctx);
    const academic = ExamScoringContext.academic(ctx);
    const classes = ClassContext.classes(ctx);
    // Assigned before the first await, so the hooks exist while the data is still loading. Until
    // then the select hooks find no loaded list and return false.
    window.homeFlow = {
      ctx,
      firebase: firebasePort.get() as FakeFirebase,
      selectYear(id) {
        const s = academic.state;
        // An unknown id, or a year list that is not loaded, selects nothing and gives false.
        // Selecting a year here does not load its classes; loadClasses does that separately.
        const year = s instanceof AcademicSuccess ? s.data.find((y) => y.id === id) : undefined;
        if (year) academic.selected(year);
        return !!year;
      },
      selectClass(name) {
        const s = classes.state;
        const klass = s instanceof ClassSuccess ? s.data.find((k) => k.classEnglishName === name) : undefined;
        if (klass) classes.selected(klass);
        return !!klass;
      },
      loadClasses: (yearId) => classes.fetched(yearId),
      changeLang: (code) => changeLang(ctx, code),
      // Reduces the live entries to transition and kind, leaving out the rest of each entry.
      stack: () => ctx.navigator.live.map((e) => ({ transition: e.transition, kind: e.kind })),
      async reopenHome() {
        // Home is first replaced by a plain page without a transition and, 400 ms later, put back
        // with a zoom. The pause keeps the two replacements apart, so home is mounted anew instead
        // of being kept.
        void ctx.navigator.replace(<div data-testid="away">away</div>, { transition: ZYLTransitions.NONE });
        await new Promise((r) => setTimeout(r, 400));
        void ctx.navigator.replace(<HomeScreen />, { transition: ZYLTransitions.ZOOM });
      },
    };
    // Each step needs the selection of the one before: the selected database gives the code for
    // the years, and the selected year gives the id for the classes. The state is read again after
    // every await, because the holders publish their results there.
    void (async () => {
      await db.fetched();
      const d = db.state;
      if (!(d instanceof DbSuccess)) return;
      await academic.fetched(d.selected?.code);
      const a = academic.state;
      // Set before the classes are fetched, so the chosen view mounts while they are still
      // loading. It is also set when the years could not be loaded, whereas a failed database step
      // leaves the loading element in place.
      setReady(true);
      if (!(a instanceof AcademicSuccess) || !a.selected?.id) return;
      await classes.fetched(a.selected.id);
      const c = classes.state;
      // An empty class list leaves no class selected.
      if (c instanceof ClassSuccess && c.data[0]) classes.selected(c.data[0]);
    })();
  }, [ctx]);
  if (!ready) return <div data-testid="flow-loading" />;
  return view === 'filters' ? <FiltersDemo /> : <HomeScreen />;
}

/**
 * Runs in a fixed order: settings, device info, sign-in, user info, the app-wide holders, then the
 * render. Nothing is drawn until all of it has succeeded, so Flow can count on a signed-in user.
 */
async function start() {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  Format.date = 'dd/MMM/yyyy';
  AuthConfig.setDefaultServer(buildSettings.defaultApiServer);
  setUseBuiltInConfiguration(true);
  void WLStyle.init();
  // Set before the render, so the home screen finds this list as its notification screen from the
  // start.
  homeTargets.notificationScreen = (onClosed) => <NotificationList onClosed={onClosed} />;

  await ZYLAuth.initDeviceInfo();
  await ZYLAuth.init({ basicTokenKey: 'bv_basic_token' });
  // The password comes first and the user name second.
  const res = await new ZYLAuth().login(password, user);
  // A refused sign-in stops here and leaves the page empty, with the reason in the error.
  if (res.isError) throw new Error(`sign-in of ${user} failed: ${res.message}`);
  await UserInfoRepo.fetched();
  // The app-wide holders of the home screen, which the app loads with it.
  await appHolders.load();
  createRoot(document.getElementById('root')!).render(
    <MainBuilder title="Home flow" providers={providers} home={() => <Flow />} />,
  );
}

void start();
