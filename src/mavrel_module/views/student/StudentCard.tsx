import type { ReactNode } from 'react';
import { Avatar, ParentStyle, Txt, TxtStyle, useZYL, ZYCard, ZYColor } from '../../../zyl_util';
import type { MStudent } from '../../models/student/m-student';
import { studentPictureUrl } from './student-picture';

/** One student as a card: photo, name in the current language over the code, and a trailing view. */
export function StudentCard({
  student,
  trailing,
  onTap,
  testId = 'student-card',
}: {
  student: MStudent;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const z = useZYL();
  const name = z.translateBy({ en: student.studentNameEn, km: student.studentNameKh });
  return (
    <div data-testid={testId} data-code={student.studentCode ?? ''} style={{ padding: '0 16px 10px 16px' }}>
      <ZYCard onTap={onTap} style={new ParentStyle().padding({ all: 10 })}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <Avatar imageUrl={studentPictureUrl(student)} name={name} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Txt text={name} style={new TxtStyle().fontSize(15).textColor(ZYColor.text).maxLines(1)} />
            <Txt
              text={student.studentCode ?? ''}
              style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
            />
          </div>
          {trailing}
        </div>
      </ZYCard>
    </div>
  );
}
