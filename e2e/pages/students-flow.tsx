// Test-only page: signs in, walks branch, year and class through the app's holders, and shows a
// caller of the students feature: its list screen, and the picker with the caller's own choice.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setUseBuiltInConfiguration } from '../../src/mavrel_module/config-flags';
import { ClassContext } from '../../src/mavrel_module/context/class-context';
import { ExamScoringContext } from '../../src/mavrel_module/context/exam-scoring-context';
import { AcademicSuccess } from '../../src/mavrel_module/cubit/academic/academic-cubit';
import { ClassSuccess } from '../../src/mavrel_module/cubit/class/class-cubit';
import { DbSuccess } from '../../src/mavrel_module/cubit/db/db-cubit';
import { appProviders, installFeature } from '../../src/mavrel_module/features';
import { studentHolders } from '../../src/mavrel_module/features/holders';
import { studentsFeature } from '../../src/mavrel_module/features/students';
import type { MStudent } from '../../src/mavrel_module/models/student/m-student';
import { homeTargets } from '../../src/mavrel_module/screens/home/targets';
import { showBottomSheetSelectMultiStudents } from '../../src/mavrel_module/views/student/SelectMultiStudents';
import { WLStyle } from '../../src/rab_brimvale_app/wl-style';
import { applyDemoDeadlines, AuthConfig, buildSettings, UserInfoRepo, ZYLAuth } from '../../src/zyl_auth';
import {
  changeLang,
  MainBuilder,
  useBuildContext,
  useZYL,
  ZYLTransitions,
  ZYUtilSetting,
} from '../../src/zyl_util';
import { Format } from '../../src/zyl_util/helpers/date-format';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

/**
 * The tests read the caller's state through this hook on window. It is optional because Caller
 * sets it from an effect, so it is undefined until Caller has been shown.
 */
declare global {
  interface Window {
    studentsFlow?: { chosen(): (string | null)[]; stackSize(): number };
  }
}

const params = new URLSearchParams(location.search);
/**
 * Compared with each branch's code and also handed as it is to academic.fetched, so the parameter
 * must be a branch code and not a display name.
 */
const db = params.get('db') ?? 'BV-PP';
/**
 * Compared letter for letter with classEnglishName: 'grade 11b' would not match 'Grade 11B'.
 */
const className = params.get('class') ?? 'Grade 11B';
const lang = params.get('lang') ?? 'en';

function Caller() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [chosen, setChosen] = useState<MStudent[]>([]);
  // Runs again after each change of chosen, so that the hook closes over the present list. Without
  // chosen in the dependencies it would go on answering with the empty list of the first render.
  // stackSize reads the navigator at the moment it is called.
  useEffect(() => {
    window.studentsFlow = {
      // A student without a code gives null, so the answer keeps one entry for each chosen
      // student.
      chosen: () => chosen.map((s) => s.studentCode ?? null),
      stackSize: () => ctx.navigator.live.length,
    };
  }, [chosen, ctx]);
  return (
    <div data-testid="caller" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <button
        type="button"
        data-testid="open-list"
        onClick={() => z.to(homeTargets.studentScreen!(), { transition: ZYLTransitions.ZOOM })}
      >
        list
      </button>{' '}
      <button
        type="button"
        data-testid="open-picker"
        onClick={() => showBottomSheetSelectMultiStudents(ctx, setChosen, chosen)}
      >
        picker
      </button>
      <ul data-testid="caller-chosen">
        {chosen.map((s) => (
          <li key={s.studentCode}>{s.studentCode}</li>
        ))}
      </ul>
    </div>
  );
}

function Flow() {
  const ctx = useBuildContext();
  const [ready, setReady] = useState(false);
  // Each load needs the one before: the branches, then the academic year of the branch, then the
  // classes of that year. ready turns true at the end, so Caller cannot open a students screen
  // while these are under way.
  useEffect(() => {
    void (async () => {
      if (lang !== 'en') await changeLang(ctx, lang);
      const dbs = ExamScoringContext.db(ctx);
      await dbs.fetched();
      // fetched leaves its outcome in the holder, so the state is read after the await. When the
      // branches did not load, the walk ends here and flow-loading stays on the page.
      const d = dbs.state;
      if (!(d instanceof DbSuccess)) return;
      const branch = d.data.find((b) => b.code === db);
      if (branch) dbs.selected(branch);
      const academic = ExamScoringContext.academic(ctx);
      await academic.fetched(db);
      const a = academic.state;
      // Without a selected year there is no id to ask classes for, so this also leaves the page on
      // flow-loading.
      if (!(a instanceof AcademicSuccess) || !a.selected?.id) return;
      const classes = ClassContext.classes(ctx);
      await classes.fetched(a.selected.id);
      const c = classes.state;
      const klass =
        c instanceof ClassSuccess ? c.data.find((k) => k.classEnglishName === className) : undefined;
      // A class name that matches nothing, or a failed class load, selects no class but still lets
      // Caller appear.
      if (klass) classes.selected(klass);
      setReady(true);
    })();
  }, [ctx]);
  return ready ? <Caller /> : <div data-testid="flow-loading" />;
}

async function start() {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  Format.date = 'dd/MMM/yyyy';
  AuthConfig.setDefaultServer(buildSettings.defaultApiServer);
  // The tests of loads that hang shorten the deadlines, as the app's own demo build lets them.
  applyDemoDeadlines((key) => localStorage.getItem(key));
  setUseBuiltInConfiguration(true);
  void WLStyle.init();
  installFeature(studentsFeature);
  // The picker is opened here as another feature's screen opens it: that screen loads the
  // students' holders with its own code.
  await studentHolders.load();
  await ZYLAuth.initDeviceInfo();
  await ZYLAuth.init({ basicTokenKey: 'bv_basic_token' });
  const res = await new ZYLAuth().login('teacher123', 'teacher');
  // A refused sign-in comes back as a result, not as an exception. Throwing here ends start before
  // the render, so the root element stays empty.
  if (res.isError) throw new Error(`sign-in failed: ${res.message}`);
  await UserInfoRepo.fetched();
  createRoot(document.getElementById('root')!).render(
    <MainBuilder title="Students flow" providers={appProviders()} home={() => <Flow />} />,
  );
}

void start();
