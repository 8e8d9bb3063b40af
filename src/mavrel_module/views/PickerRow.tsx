import { css, ZYCheckBox, ZYColor, ZYRadio } from '../../zyl_util';

/**
 * One choice of a picker: a radio row for a single choice, a checkbox row for several. The
 * whole row is the control, so a tap anywhere on it, or Space and Enter from the keyboard, takes it.
 */
export function PickerRow({
  kind,
  on,
  label,
  testId,
  divider = false,
  dense = false,
  onTap,
}: {
  kind: 'radio' | 'checkbox';
  on: boolean;
  label: string;
  testId?: string;
  divider?: boolean;
  /** A row among a form's fields rather than a page's list. */
  dense?: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role={kind}
      aria-checked={on}
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key !== ' ' && e.key !== 'Enter') return;
        e.preventDefault();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dense ? 8 : 12,
        padding: dense ? '6px 0' : '12px 16px',
        cursor: 'pointer',
        background: dense ? undefined : '#fff',
        borderBottom: divider ? `1px solid ${css(ZYColor.divider)}` : undefined,
      }}
    >
      {kind === 'radio' ? <ZYRadio value={on} /> : <ZYCheckBox value={on} />}
      <span style={{ fontSize: 14, color: css(ZYColor.text) }}>{label}</span>
    </div>
  );
}
