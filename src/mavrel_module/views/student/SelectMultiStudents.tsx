import { useEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useHolderState } from '../../../platform';
import {
  css,
  DataNotFound,
  FailureView,
  Icon,
  useKeyboardOpen,
  RefreshIndicator,
  useBackHandler,
  ZYAppBar,
  ZYButton,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { forSelectedClass, StudentContext } from '../../context/student-context';
import { StudentFailure, StudentSuccess } from '../../cubit/student/student-cubit';
import type { MStudent } from '../../models/student/m-student';
import { MStudentFilter } from '../../models/student/m-student-filter';
import { StudentCard } from './StudentCard';
import { StudentRows } from './StudentRows';

const applyIcon = 0xeb79;
const chosenIcon = 0xeb80;
const notChosenIcon = 0xeb7d;
const selectAllIcon = 0xeb89;
const deselectIcon = 0xeb87;

/** The picker asks for the whole class at once. */
export const PICKER_RECORDS = 1000;

const filled = (s: string | undefined) => (s !== undefined && s.trim() !== '' ? s : undefined);

/**
 * Whether two values stand for the same student: by code (the caller's values may carry little
 * more); without codes by enrolment id; without either only the very same row. So students
 * without codes are never chosen or dropped together.
 */
export function sameStudent(a: MStudent, b: MStudent): boolean {
  const ca = filled(a.studentCode);
  const cb = filled(b.studentCode);
  if (ca !== undefined || cb !== undefined) return ca === cb;
  if (a.id !== undefined || b.id !== undefined) return a.id === b.id;
  return a.equals(b);
}

/** The choice after a tap: a chosen student is dropped (every entry of it), another appended. */
export function toggleStudent(chosen: readonly MStudent[], student: MStudent): MStudent[] {
  return chosen.some((c) => sameStudent(c, student))
    ? chosen.filter((c) => !sameStudent(c, student))
    : [...chosen, student];
}

/**
 * Opens the picker over the current screen with the students already chosen. `onApply` gets the
 * new choice only when the teacher applies; back leaves the caller's list as it was.
 */
export function showBottomSheetSelectMultiStudents(
  ctx: BuildContext,
  onApply: (students: MStudent[]) => void,
  chosen: readonly MStudent[],
): void {
  void ZYLUtil.of(ctx).generalDialog(<SelectMultiStudents context={ctx} chosen={chosen} onApply={onApply} />);
}

export interface SelectMultiStudentsProps {
  context: BuildContext;
  chosen: readonly MStudent[];
  onApply: (students: MStudent[]) => void;
}

/** Full-screen choice of any number of the selected class's students. */
export function SelectMultiStudents({ context, chosen, onApply }: SelectMultiStudentsProps) {
  const z = useMemo(() => ZYLUtil.of(context), [context]);
  const cubit = StudentContext.student(context);
  const state = useHolderState(cubit);
  const [selected, setSelected] = useState<readonly MStudent[]>(() => [...chosen]);
  const filter = useRef(
    forSelectedClass(context, new MStudentFilter()).copyWith({ records: PICKER_RECORDS }),
  );
  const keyboardOpen = useKeyboardOpen();

  useEffect(() => {
    // Whatever list the holder has stays on show until the class's own answer is in.
    void cubit.fetched(filter.current, true);
  }, [cubit]);

  const reload = () => void cubit.fetched(filter.current);
  const close = () => z.pop();
  useBackHandler(close);

  const isChosen = (s: MStudent) => selected.some((c) => sameStudent(c, s));
  const loaded = state instanceof StudentSuccess ? state.students : null;
  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  const action = (label: string, code: number, onClick: () => void) => (
    <Tooltip key={label} title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: fg }}>
        <Icon code={code} size={24} />
      </IconButton>
    </Tooltip>
  );

  let body;
  if (state instanceof StudentFailure) {
    body = <FailureView message={state.message} onRetry={reload} />;
  } else if (!loaded) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (loaded.length === 0) {
    body = <DataNotFound onRetry={reload} />;
  } else {
    body = (
      <>
        <RefreshIndicator
          onRefresh={async () => {
            reload();
          }}
        >
          <StudentRows
            testId="picker-list"
            students={loaded}
            version={selected}
            endSpace={70}
            row={(s) => (
              <StudentCard
                student={s}
                testId="picker-card"
                onTap={() => setSelected((list) => toggleStudent(list, s))}
                trailing={
                  <span data-testid="picker-mark" data-chosen={isChosen(s)}>
                    <Icon
                      code={isChosen(s) ? chosenIcon : notChosenIcon}
                      size={24}
                      color={css(isChosen(s) ? ZYColor.success : ZYColor.border)}
                    />
                  </span>
                }
              />
            )}
          />
        </RefreshIndicator>
        {!keyboardOpen && (
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
            <ZYButton
              text={z.translate('apply')}
              icon={applyIcon}
              onTap={() => {
                onApply([...selected]);
                close();
              }}
            />
          </div>
        )}
      </>
    );
  }

  return (
    <div
      data-zy-screen="select-students"
      style={{
        // A dialog's content is sized by itself: the picker takes the whole screen.
        position: 'relative',
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: css(ZYColor.background),
      }}
    >
      <ZYAppBar
        title={z.translateBy({ en: 'Select students', km: 'ជ្រើសរើសសិស្ស' })}
        searchable
        onSubmitted={(text) => {
          filter.current = filter.current.copyWith({ search: text });
          reload();
        }}
        actions={
          loaded
            ? [
                action(z.translateBy({ en: 'Select all', km: 'ជ្រើសរើសទាំងអស់' }), selectAllIcon, () =>
                  setSelected([...loaded]),
                ),
                action(z.translateBy({ en: 'Deselect', km: 'ដកការជ្រើសរើស' }), deselectIcon, () =>
                  setSelected([]),
                ),
              ]
            : []
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
