import type { ReactNode } from 'react';
import { getUrl } from '../../../zyl_auth';
import { Avatar, css, Icon, Txt, TxtStyle, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { getFileIconAndColor, ThumbnailView } from '../../../zyl_util/files';
import type { MAttachment } from '../../models/attachment/m-attachment';
import type { MDailyRecord, MDailyRecordStudent } from '../../models/daily_record/m-daily-record';
import { MStudent } from '../../models/student/m-student';
import { FitText } from '../home/FitText';

export const clipboardIcon = 0xeb91;

/** A student named in a record, as the student record the picker and the rows work with. */
export function studentOf(s: MDailyRecordStudent): MStudent {
  return new MStudent({
    id: s.studentClassId,
    studentCode: s.studentCode,
    studentNameKh: s.nameKh,
    studentNameEn: s.nameEn,
    imagePath: s.imagePath,
  });
}

/** Where a stored file is fetched from: its path on the web server, or the full address it has. */
export const fileUrl = (path?: string): string => {
  const p = path?.trim() ?? '';
  return p === '' ? '' : getUrl(p);
};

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
  const path = student.imagePath?.trim() ?? '';
  return (
    <div
      data-testid="student-content"
      data-code={student.studentCode ?? ''}
      style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <Avatar size={35} imageUrl={path === '' ? '' : getUrl(path)} name={name} />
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

export function FileKindIcon({ extension, size = 20 }: { extension?: string; size?: number }) {
  const [icon, color] = getFileIconAndColor(extension);
  return <i className={icon} aria-hidden style={{ fontSize: size, color: css(color), lineHeight: 1 }} />;
}

/** Up to four tiles; a fifth and more are counted on the fourth. */
export function buildAttachments(ctx: BuildContext, attachments: readonly MAttachment[]) {
  const z = ZYLUtil.of(ctx);
  if (attachments.length === 0)
    return (
      <Txt
        text={z.translate('no-attachments')}
        style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
      />
    );
  const more = attachments.length - 4;
  return (
    <div
      data-testid="attachment-strip"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}
    >
      {attachments.slice(0, 4).map((a, i) => (
        <div
          key={a.id ?? i}
          data-testid="attachment-tile"
          style={{
            position: 'relative',
            aspectRatio: '1',
            borderRadius: 10,
            overflow: 'hidden',
            background: css(ZYColor.background),
          }}
        >
          <ThumbnailView path={fileUrl(a.path)} />
          <span
            style={{
              position: 'absolute',
              right: 3,
              bottom: 3,
              width: 20,
              height: 20,
              borderRadius: 10,
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FileKindIcon extension={a.extension} size={13} />
          </span>
          {i === 3 && more > 0 && (
            <div
              data-testid="attachment-more"
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(0,0,0,0.55)',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 18,
              }}
            >
              +{more}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** Up to three overlapping avatars, and how many more. */
export function buildStudents(ctx: BuildContext, students: readonly MDailyRecordStudent[]) {
  const z = ZYLUtil.of(ctx);
  if (students.length === 0)
    return (
      <Txt text={z.translate('no-student')} style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)} />
    );
  return (
    <div data-testid="student-strip" style={{ height: 40, display: 'flex', alignItems: 'center' }}>
      {students.slice(0, 3).map((s, i) => {
        const path = s.imagePath?.trim() ?? '';
        const name = z.translateBy({ en: s.nameEn, km: s.nameKh });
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
            <Avatar size={30} imageUrl={path === '' ? '' : getUrl(path)} name={name} />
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
