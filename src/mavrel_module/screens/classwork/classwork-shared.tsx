import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, type ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import { css, DataNotFound, FailureView, Icon, ZYColor } from '../../../zyl_util';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import type { MClassworkType } from '../../models/classwork/m-classwork-type';
import { ClassworkRepo } from '../../repo/classwork-repo';
import { sharedIcons } from '../../views/icons';

/** Remix Icon code points of the classwork screens. */
export const icons = {
  add: sharedIcons.add,
  back: sharedIcons.back,
  calendar: sharedIcons.calendar,
  arrowDown: 0xea4e,
  arrowUp: 0xea78,
  more: sharedIcons.more,
  check: 0xeb7b,
  refresh: 0xf064,
  eye: sharedIcons.eye,
  pencil: 0xefe0,
  bin: sharedIcons.delete,
  checkCircle: 0xeb80,
  checkCircleLine: 0xeb81,
  minusCircleLine: 0xee57,
  filter: sharedIcons.filter,
  close: sharedIcons.close,
  save: sharedIcons.save,
  bookmark: 0xeae5,
  group: 0xede3,
} as const;

let repo: ClassworkRepo | null = null;

/** The one repository that the classwork screens' actions, form and scoring cards share. */
export function classworkRepo(): ClassworkRepo {
  return (repo ??= new ClassworkRepo());
}

/** The label of the close buttons, in both languages. */
export const closeText = { en: 'Close', km: 'បិទ' };

export function Spinner({ size = 40 }: { size?: number }) {
  return (
    <div
      data-testid="spinner"
      style={{
        height: '100%',
        minHeight: size + 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={size} />
    </div>
  );
}

/** The close button that stands in place of the back button of full pages shown as dialogs. */
export function CloseButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ color: css(ZYColor.autoTextByColor(ZYColor.primary)), flexShrink: 0 }}
      >
        <Icon code={icons.close} size={26} />
      </IconButton>
      <span style={{ width: 16, flexShrink: 0 }} />
    </>
  );
}

/** A full-screen page of its own (form, picker, scoring) shown over the current screen. */
export function FullPage({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <div
      data-page={screen}
      style={{
        // A dialog layer sizes itself to its content: the page asks for the whole screen.
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: css(ZYColor.background),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The classwork types the classwork screen loaded, a row each. Types not loaded yet are asked
 * for; a failure says why and offers to load them again.
 */
export function ClassworkTypeRows({ row }: { row: (t: MClassworkType) => ReactNode }) {
  const typesCubit = useHolder(ClassworkTypeCubit);
  const state = useHolderState(typesCubit);
  useEffect(() => {
    if (typesCubit.state.status === CubitStatus.initial) void typesCubit.fetched();
  }, [typesCubit]);
  if (state.status === CubitStatus.failure)
    return <FailureView message={state.message} onRetry={() => void typesCubit.fetched()} />;
  if (state.status !== CubitStatus.success) return <Spinner />;
  if (state.data.length === 0) return <DataNotFound />;
  return state.data.map((t, i) => <div key={i}>{row(t)}</div>);
}
