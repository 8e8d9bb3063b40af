// The app's own entry screen over the benchmark's data: the holders of the app with repositories
// that answer from memory, opened the way the home tile opens it.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { HolderScope, provide, useRegistry } from '../../src/platform';
import { MResponse } from '../../src/zyl_auth';
import {
  AppLocalizations,
  BuildContextReact,
  detachedContext,
  PageStack,
  PageStackView,
  ZYLTransitions,
  ZYLUtil,
  ZYUtilSetting,
  type BuildContext,
} from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';
import { StudentAttCubit } from '../../src/mavrel_module/cubit/attendance/student-att-cubit';
import { ClassCubit } from '../../src/mavrel_module/cubit/class/class-cubit';
import { LeaveTypeCubit } from '../../src/mavrel_module/cubit/leave/leave-type-cubit';
import { SessionCubit } from '../../src/mavrel_module/cubit/session/session-cubit';
import { MAttStudentData } from '../../src/mavrel_module/models/attendance/m-att-student-data';
import type { MAttSaveHeader } from '../../src/mavrel_module/models/attendance/m-att-save-header';
import { MClass } from '../../src/mavrel_module/models/class/m-class';
import { MLeaveType } from '../../src/mavrel_module/models/leave/m-leave-type';
import { MSession } from '../../src/mavrel_module/models/session/m-session';
import { prepared, type AttendanceRepo } from '../../src/mavrel_module/repo/attendance-repo';
import type { Classes } from '../../src/mavrel_module/repo/classes';
import type { LeaveRepo } from '../../src/mavrel_module/repo/leave-repo';
import type { SessionRepo } from '../../src/mavrel_module/repo/session-repo';
import { AttendanceEntryScreen } from '../../src/mavrel_module/screens/attendance_entry/AttendanceEntryScreen';
import { resetAttLibraryForTests } from '../../src/mavrel_module/screens/attendance_entry/att-library';
import { loadFixture, MemoryAttendance, watchDrawn, watchSaved } from './fixture';

/**
 * Runs the setup in a fixed order through top-level awaits: load the fixture, build the in-memory
 * server and the repository over it, load the texts, render the holders, then fetch what the
 * screen expects to find. App hands its context out through ctx, which the code after the render
 * waits for. Reads and saves share one server object, so saved rows come back in the next read.
 * window.attBench is assigned last, and run.ts waits for it before slowing the CPU, so none of
 * this setup is timed.
 */
const fixture = await loadFixture();
const server = new MemoryAttendance(fixture);
const klass = MClass.fromJson(fixture.klass);
/**
 * Only these two methods exist on the object; the cast through unknown silences the compiler, so a
 * call to another repository method fails at run time.
 */
const repo = {
  // Parsing the JSON text on each call makes the app pay for decoding, and gives it fresh objects
  // that share nothing with the fixture.
  getAttStudents: async () => MResponse.ok(prepared(MAttStudentData.fromJson(JSON.parse(server.read())))),
  saveAtt: async (h: MAttSaveHeader) => {
    server.save(JSON.stringify(h.toJson()));
    return MResponse.ok(true);
  },
} as unknown as AttendanceRepo;
resetAttLibraryForTests(repo);

ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
const localizations = new AppLocalizations('en');
await localizations.load();

/**
 * Written while App renders and read by module code outside React; it stays undefined until the
 * first render has run.
 */
let ctx: BuildContext | undefined;
function App() {
  const registry = useRegistry();
  // The lazy initializer builds the context once. Building it in the render body would make a new
  // page stack on each render and lose the pushed screen.
  const [made] = useState(() =>
    detachedContext({ navigator: new PageStack(<div data-testid="home" />), localizations, registry }),
  );
  ctx = made;
  return (
    <BuildContextReact.Provider value={made}>
      <PageStackView stack={made.navigator} overlay={made.overlay} />
    </BuildContextReact.Provider>
  );
}

const providers = [
  provide(StudentAttCubit, () => new StudentAttCubit(repo)),
  provide(
    LeaveTypeCubit,
    () =>
      new LeaveTypeCubit({
        getType: async () => MResponse.ok(fixture.leaveTypes.map((t) => MLeaveType.fromJson(t))),
      } as unknown as LeaveRepo),
  ),
  provide(
    ClassCubit,
    () => new ClassCubit({ getList: async () => MResponse.ok([klass]) } as unknown as Classes),
  ),
  provide(
    SessionCubit,
    () =>
      new SessionCubit({
        getList: async () => MResponse.ok(fixture.sessions.map((s) => MSession.fromJson(s))),
      } as unknown as SessionRepo),
  ),
];

createRoot(document.getElementById('root')!).render(
  <HolderScope providers={providers}>
    <App />
  </HolderScope>,
);

// What the home screen has done before a teacher taps the tile: the class chosen, the codes loaded.
while (!ctx) await new Promise((r) => setTimeout(r, 5));
/**
 * A const keeps the type narrowed by the loop above, so the open() closure needs no undefined
 * check.
 */
const app = ctx;
const registry = app.registry!;
await registry.get(LeaveTypeCubit).fetched();
await registry.get(ClassCubit).fetched(12);
// This is the same object that getList answers with, so the selected class is also a member of the
// fetched list by identity.
registry.get(ClassCubit).selected(klass);

window.attBench = {
  open() {
    // Stamped before the push, so the zoom counts too: usable() refuses a frame while an animation
    // is running.
    window.__openedAt = performance.now();
    watchDrawn();
    ZYLUtil.of(app).to(<AttendanceEntryScreen />, { transition: ZYLTransitions.ZOOM });
  },
  save() {
    const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
      (b.textContent ?? '').trim().endsWith('SAVE'),
    );
    // Stamped after the button search, which is therefore not timed, and before the click, so the
    // click handler's own work is.
    window.__saveAt = performance.now();
    watchSaved();
    button!.click();
  },
};
