import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import { css, DataNotFound, Icon, useZYL, ZYColor, type ZYLUtilities } from '../../../zyl_util';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import type { MClassworkType } from '../../models/classwork/m-classwork-type';
import { ClassworkRepo } from '../../repo/classwork-repo';

/** Remix Icon code points of the classwork screens. */
export const icons = {
  add: 0xea13,
  calendar: 0xeb27,
  arrowDown: 0xea4e,
  arrowUp: 0xea78,
  more: 0xef76,
  check: 0xeb7b,
  refresh: 0xf064,
  eye: 0xecb5,
  pencil: 0xefe0,
  bin: 0xec2a,
  checkCircle: 0xeb80,
  checkCircleLine: 0xeb81,
  minusCircleLine: 0xee57,
  filter: 0xed25,
  close: 0xeb99,
  save: 0xf0b3,
  bookmark: 0xeae5,
  group: 0xede3,
} as const;

let repo: ClassworkRepo | null = null;

/** The one repository that the classwork screens' actions, form and scoring cards share. */
export function classworkRepo(): ClassworkRepo {
  return (repo ??= new ClassworkRepo());
}

/**
 * A failure's message for the teacher: a translation key is translated, a server's own text is
 * shown as it came, and an empty one still says that something went wrong.
 */
export function failureText(z: ZYLUtilities, message: string): string {
  if (message.trim() === '') return z.translate('error-occurred');
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(message) ? z.translate(message) : message;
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

/** The classwork types the classwork screen loaded, a row each; a failure offers to load them again. */
export function ClassworkTypeRows({ row }: { row: (t: MClassworkType) => ReactNode }) {
  const z = useZYL();
  const typesCubit = useHolder(ClassworkTypeCubit);
  const state = useHolderState(typesCubit);
  if (state.status === CubitStatus.failure)
    return <DataNotFound text={failureText(z, state.message)} onRetry={() => void typesCubit.fetched()} />;
  if (state.status !== CubitStatus.success) return null;
  if (state.data.length === 0) return <DataNotFound />;
  return state.data.map((t, i) => <div key={i}>{row(t)}</div>);
}
