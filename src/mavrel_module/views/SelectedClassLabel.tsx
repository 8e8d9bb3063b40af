import { useState, type ReactNode } from 'react';
import { css, useBuildContext, useZYL, ZYColor } from '../../zyl_util';
import { ClassContext } from '../context/class-context';

/**
 * The chosen class's name under a screen title. It reads the class once, when it is set up: a
 * screen keeps naming the class it was opened for.
 */
export function SelectedClassLabel() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [klass] = useState(() => ClassContext.classSelected(ctx));
  const text = klass ? z.translateBy({ en: klass.classEnglishName, km: klass.className }) : '';
  return (
    <div
      data-testid="selected-class-label"
      style={{ height: 10, overflow: 'visible', display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <span
        style={{
          fontSize: 10,
          lineHeight: '12px',
          color: css(ZYColor.autoSubText),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
          minWidth: 0,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** A screen's title with the chosen class's name under it. */
export function ClassTitle({ title }: { title: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span>{title}</span>
      <SelectedClassLabel />
    </div>
  );
}
