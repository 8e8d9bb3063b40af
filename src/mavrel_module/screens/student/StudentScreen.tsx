/*
 * Draws the student list with a status filter and a history sheet for each student. Two checkbox
 * lists in state are turned into the status text of the request, and load keeps the text it last
 * sent so that a retry can repeat it. The filter sheet edits copies and hands them back through
 * one callback, which updates the state, reloads and closes the sheet. The history button selects
 * the student in the shared holder before its sheet opens.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  CheckboxList,
  css,
  DataNotFound,
  FailureView,
  Icon,
  PlainIconButton,
  Txt,
  TxtStyle,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYButton,
  ZYColor,
  ZYLUtil,
  CheckboxModel,
  type BuildContext,
} from '../../../zyl_util';
import { StudentContext } from '../../context/student-context';
import type { MStudent } from '../../models/student/m-student';
import { MStudentFilter } from '../../models/student/m-student-filter';
import { Util } from '../../util';
import { buildCardLoading } from '../../views/CardLoading';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { StudentCard } from '../../views/student/StudentCard';
import { StudentRows } from '../../views/student/StudentRows';
import { StudentBuilder } from './StudentBuilder';
import { StudentHistory } from './StudentHistory';
import { ScreenRoot } from '../../views/ScreenRoot';

const filterIcon = 0xed25;
const historyIcon = 0xee17;
/** Resumed after a suspension: the filter sheet does not offer it. */
const RESUMED_SUSPEND = 6;

/** The `Status` text of the list request: the checked codes, studying first, joined by ";". */
export function convertStatus(studying: readonly CheckboxModel[], stopped: readonly CheckboxModel[]): string {
  // The order comes from the lists, not from the order of the taps. With 1 to 5 unchecked and 7
  // and 9 checked the result is 7;9; with no box checked it is an empty string.
  return [...studying, ...stopped]
    .filter((e) => e.checked)
    .map((e) => String(e.value))
    .join(';');
}

/** The selected class's students by status, each with the history of its class changes. */
export function StudentScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  // All studying statuses start checked, while the stopped ones stay as Util gives them. The
  // initialisers run at mount only, so a later render does not reset the user's marks.
  const [studying, setStudying] = useState(() => Util.studyingStatus(ctx).map((e) => e.setChecked()));
  const [stopped, setStopped] = useState(() => Util.stopStatus(ctx));
  // Takes the opening text once; the argument is worked out again on each render but ignored after
  // the first. From then on only load writes it.
  const status = useRef(convertStatus(studying, stopped));

  // The text is stored before the request goes, so a retry after a failure has the same statuses
  // to send.
  const load = (text: string) => {
    status.current = text;
    void StudentContext.studentFetched(ctx, new MStudentFilter({ status: text }));
  };

  useEffect(() => {
    // Once set-up is over, so that the first frame is drawn before the request goes.
    const t = setTimeout(() => load(status.current), 0);
    // Leaving before the timer fires cancels the load, so no request goes out for a screen that is
    // gone.
    return () => clearTimeout(t);
    // Only at opening: a new language must not start the list over.
  }, []);

  // Code 6 is filtered out of what the sheet gets, and the sheet's lists become the state on
  // apply. After the first apply the studying list therefore no longer holds 6, and later requests
  // do not ask for it.
  const openFilter = () =>
    showFilter(
      ctx,
      (s, t) => {
        setStudying(s);
        setStopped(t);
        // Built from s and t because the two setters above take effect only at the next render;
        // studying and stopped still hold the old marks here.
        load(convertStatus(s, t));
        // The sheet does not close itself: its button only calls this callback.
        z.pop();
      },
      stopped,
      studying.filter((e) => e.value !== RESUMED_SUSPEND),
    );

  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  const filterLabel = z.translate('filter');
  return (
    <ScreenRoot data-zy-screen="student-list">
      <ZYAppBar
        title={
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span>{z.translate('student-list')}</span>
            <SelectedClassLabel />
          </div>
        }
        actions={[
          <Tooltip key="filter" title={filterLabel}>
            <IconButton aria-label={filterLabel} onClick={openFilter} sx={{ color: fg }}>
              <Icon code={filterIcon} size={24} />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <StudentBuilder
          loading={(c) => buildCardLoading(c)}
          failure={(_, state) => <FailureView message={state.message} onRetry={() => load(status.current)} />}
          builder={(c, state) =>
            state.students.length === 0 ? (
              <DataNotFound />
            ) : (
              <StudentRows
                testId="student-list"
                students={state.students}
                row={(s) => (
                  <StudentListCard
                    student={s}
                    onHistory={() => {
                      // The selection is not awaited, so the sheet opens at once and the rows can
                      // arrive while it is shown.
                      void StudentContext.student(c).selected(s);
                      showHistoriesBottomSheet(c, s);
                    }}
                  />
                )}
              />
            )
          }
        />
      </div>
    </ScreenRoot>
  );
}

/** A student's card in the list, with the button that opens the student's class history. */
export function StudentListCard({ student, onHistory }: { student: MStudent; onHistory: () => void }) {
  const z = useZYL();
  return (
    <StudentCard
      student={student}
      trailing={
        <PlainIconButton label={z.translate('histories')} testId="history-button" onTap={onHistory}>
          <Icon code={historyIcon} size={24} color={css(ZYColor.icon)} />
        </PlainIconButton>
      }
    />
  );
}

/**
 * Both names go to translateBy under their language keys, so the subtitle can follow the language
 * as the cards do.
 */
function showHistoriesBottomSheet(ctx: BuildContext, student: MStudent): void {
  const z = ZYLUtil.of(ctx);
  void z.bottomSheet([<StudentHistory key="history" student={student} />], {
    title: ZYLUtil.of(ctx).translate('histories'),
    subTitle: z.translateBy({ en: student.studentNameEn, km: student.studentNameKh }),
  });
}

/**
 * The status filter. It works on copies: marks changed and not applied are gone the next time
 * the sheet opens, and the screen's lists change only on apply.
 */
function showFilter(
  ctx: BuildContext,
  onApply: (studying: CheckboxModel[], stopped: CheckboxModel[]) => void,
  stopped: readonly CheckboxModel[],
  studying: readonly CheckboxModel[],
): void {
  const z = ZYLUtil.of(ctx);
  // The sheet's own result is dropped, since the marks travel through onApply. Closing it in
  // another way therefore changes nothing on the screen.
  void z.bottomSheet([<Filter key="filter" studying={studying} stopped={stopped} onApply={onApply} />], {
    title: z.translate('filter'),
  });
}

function Filter({
  studying,
  stopped,
  onApply,
}: {
  /**
   * Both lists are read once, when the sheet mounts; new props do not reach a sheet that is
   * already open.
   */
  studying: readonly CheckboxModel[];
  stopped: readonly CheckboxModel[];
  onApply: (studying: CheckboxModel[], stopped: CheckboxModel[]) => void;
}) {
  const z = useZYL();
  // The copies must stay the same objects for as long as the sheet is open. Both onChanged
  // handlers do nothing, yet Apply hands back these very lists, so the marks have to be changed in
  // place on them; building the lists anew on a render would lose the taps.
  const [lists] = useState(() => ({ studying: studying.map(clone), stopped: stopped.map(clone) }));
  const heading = new TxtStyle().fontSize(14).bold().textColor(ZYColor.text);
  return (
    <div data-testid="student-filter" style={{ padding: '0 16px 16px 16px' }}>
      <div style={{ padding: '6px 0' }}>
        <Txt text={z.translate('studying')} style={heading} />
      </div>
      <CheckboxList items={lists.studying} onChanged={() => {}} />
      <div style={{ padding: '6px 0' }}>
        <Txt text={z.translate('stopped')} style={heading} />
      </div>
      <CheckboxList items={lists.stopped} onChanged={() => {}} />
      <ZYButton text={z.translate('apply')} onTap={() => onApply(lists.studying, lists.stopped)} />
    </div>
  );
}

/**
 * Carries over label, value and mark into a separate object. If the model were shared, a tap in
 * the sheet would alter the screen's list without Apply. A further field on the model would have
 * to be copied here too.
 */
function clone(e: CheckboxModel): CheckboxModel {
  return new CheckboxModel(e.label, e.value, e.checked);
}
