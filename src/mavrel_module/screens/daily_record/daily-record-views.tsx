/*
 * Draws the parts that show a daily record: a full student row, a short strip of avatars, and a
 * title with the record's type. Students named in a record come in their own shape, so one helper
 * turns them into the model the student row takes, while the strip reads the record's shape
 * directly. Names are chosen by language from an English and a Khmer field wherever they are
 * shown.
 */
import type { ReactNode } from 'react';
import { Avatar, css, Icon, Txt, TxtStyle, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import type { MDailyRecord, MDailyRecordStudent } from '../../models/daily_record/m-daily-record';
import { MStudent } from '../../models/student/m-student';
import { FitText } from '../home/FitText';
import { studentPhotoUrl } from '../../util';

export const clipboardIcon = 0xeb91;

/** A student named in a record, as the student record the picker and the rows work with. */
export function studentOf(s: MDailyRecordStudent): MStudent {
  // The id is filled from `studentClassId`, so code reading `id` on the result gets that number.
  return new MStudent({
    id: s.studentClassId,
    studentCode: s.studentCode,
    studentNameKh: s.nameKh,
    studentNameEn: s.nameEn,
    imagePath: s.imagePath,
  });
}

/**
 * A whole-class record gives an empty list even if it carries students, and so does a missing
 * list; a caller that must tell these apart has to check `isWholeClass` itself.
 */
export const studentsOf = (r: MDailyRecord): readonly MDailyRecordStudent[] =>
  r.isWholeClass ? [] : (r.students ?? []);

/** A student row: photo, name by language over the code, and an optional view at its end. */
export function buildStudentContent(
  ctx: BuildContext,
  student: MStudent,
  { trailing }: { trailing?: ReactNode } = {},
) {
  const z = ZYLUtil.of(ctx);
  const name = z.translateBy({ en: student.studentNameEn, km: student.studentNameKh });
  // The nested flex boxes set `minWidth: 0` because a flex item otherwise refuses to shrink below
  // its content, and a long name would push `trailing` out of the row.
  return (
    <div
      data-testid="student-content"
      data-code={student.studentCode ?? ''}
      style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <Avatar size={35} imageUrl={studentPhotoUrl(student.imagePath)} name={name} />
      <span style={{ width: 10, flexShrink: 0 }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <FitText text={name} max={14} min={6} style={{ textAlign: 'left', color: css(ZYColor.text) }} />
        <Txt
          text={student.studentCode ?? ''}
          style={new TxtStyle().fontSize(10).textColor(ZYColor.subText)}
        />
      </div>
      {trailing}
    </div>
  );
}

/** Up to three overlapping avatars, and how many more. */
export function buildStudents(ctx: BuildContext, students: readonly MDailyRecordStudent[]) {
  const z = ZYLUtil.of(ctx);
  // An empty list from `studentsOf` may also mean the whole class, which would read as "no
  // student" here, so callers need to handle that case first.
  if (students.length === 0)
    return (
      <Txt text={z.translate('no-student')} style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)} />
    );
  return (
    <div data-testid="student-strip" style={{ height: 40, display: 'flex', alignItems: 'center' }}>
      {students.slice(0, 3).map((s, i) => {
        const name = z.translateBy({ en: s.nameEn, km: s.nameKh });
        // From the second avatar on, a margin of -8 slides it over the one before, and the white
        // border keeps them distinct. With five students, three avatars are drawn and the label
        // starts with "2+".
        return (
          <span
            key={i}
            title={name}
            style={{
              marginLeft: i === 0 ? 0 : -8,
              borderRadius: 20,
              border: '2px solid #fff',
              display: 'inline-flex',
            }}
          >
            <Avatar size={30} imageUrl={studentPhotoUrl(s.imagePath)} name={name} />
          </span>
        );
      })}
      {students.length > 3 && (
        <span style={{ marginLeft: 8, fontSize: 12, color: css(ZYColor.subText) }}>
          {`${students.length - 3}+ ${z.translate('students')}`}
        </span>
      )}
    </div>
  );
}

/**
 * The icon follows the text size in two steps: the default 15 gives 24, and any other size gives
 * 30, even a smaller one.
 */
export function TypeTitle({
  ctx,
  record,
  size = 15,
}: {
  ctx: BuildContext;
  record: MDailyRecord;
  size?: number;
}) {
  const z = ZYLUtil.of(ctx);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <Icon code={clipboardIcon} size={size === 15 ? 24 : 30} color={css(ZYColor.primary)} />
      <Txt
        text={z.translateBy({ en: record.typeNameEnglish, km: record.typeName })}
        style={new TxtStyle().bold().fontSize(size).textColor(ZYColor.text)}
      />
    </div>
  );
}
