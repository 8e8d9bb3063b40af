import { useState, type ReactNode } from 'react';
import { css, Icon, Txt, TxtStyle, Avatar, ZYCard, ZYColor, ParentStyle, useZYL } from '../../../zyl_util';
import type { MStudent } from '../../models/student/m-student';
import { FitText } from '../../screens/home/FitText';
import { studentPictureUrl } from './student-picture';

const arrowUp = 0xea78;
const arrowDown = 0xea4e;

export interface StudentExpandPanelProps {
  student: MStudent;
  /** Shown one below the other while the panel is open. */
  body?: readonly ReactNode[];
  /** Shown in a row at the right end of the header; their taps never toggle the panel. */
  trailing?: readonly ReactNode[];
}

/**
 * A card headed by one student that opens and closes the caller's body. Only the avatar, the
 * name and the arrow toggle it; each panel opens on its own and starts closed.
 */
export function StudentExpandPanel({ student, body = [], trailing = [] }: StudentExpandPanelProps) {
  const z = useZYL();
  const [open, setOpen] = useState(false);
  const toggle = () => setOpen((o) => !o);
  const name = z.translateBy({ en: student.studentNameEn, km: student.studentNameKh });
  const label = z.translateBy({ en: open ? 'Close' : 'Open', km: open ? 'បិទ' : 'បើក' });
  const toggler = { role: 'button', tabIndex: 0, onClick: toggle, style: { cursor: 'pointer' } } as const;
  return (
    <div data-testid="student-panel" data-open={open} style={{ margin: '0 16px 10px 16px' }}>
      <ZYCard style={new ParentStyle().padding({ left: 10, top: 10, right: 10, bottom: 2 })}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <div {...toggler} aria-label={name} onKeyDown={(e) => e.key === 'Enter' && toggle()}>
            <Avatar imageUrl={studentPictureUrl(student)} name={name} />
          </div>
          <div
            {...toggler}
            data-testid="student-panel-name"
            aria-hidden
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
          >
            <FitText text={name} max={15} min={8} style={{ color: css(ZYColor.text), fontWeight: 600 }} />
            <Txt
              text={student.studentCode ?? ''}
              style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
            />
          </div>
          {trailing.length > 0 && (
            <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {trailing.map((t, i) => (
                <span key={i}>{t}</span>
              ))}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            {...toggler}
            aria-label={label}
            aria-expanded={open}
            data-testid="student-panel-arrow"
            onKeyDown={(e) => e.key === 'Enter' && toggle()}
            // At least 24 high, the smallest target a finger is given.
            style={{ cursor: 'pointer', padding: '2px 20px', display: 'inline-flex' }}
          >
            <Icon code={open ? arrowUp : arrowDown} size={20} color={css(ZYColor.icon)} />
          </span>
        </div>
        {open && (
          <div
            data-testid="student-panel-body"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          >
            {body.map((b, i) => (
              <div key={i} style={{ alignSelf: 'stretch' }}>
                {b}
              </div>
            ))}
          </div>
        )}
      </ZYCard>
    </div>
  );
}
