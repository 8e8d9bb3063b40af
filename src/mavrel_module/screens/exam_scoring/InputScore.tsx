import { useEffect, useRef, useState } from 'react';
import { css, useZYL, ZYColor } from '../../../zyl_util';
import { TextEditingController } from '../../../zyl_util/forms/controllers';
import type { MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { decimal } from '../../util';
import { ScoreField } from './ScoreField';
import { formatSubjectLabel } from './score-arithmetic';
import { readScore, scoreValidator, usableScore } from './score-entry';

/**
 * Entry fields whose last keystrokes are still waiting for their timer. Save and leaving the
 * sheet hand them over first, so a value typed just before the tap counts.
 */
const pendingEntries = new Map<object, () => void>();
/** Entry fields that show a text that cannot be saved: they count as edits not saved. */
const refusedEntries = new Set<object>();

export function flushPendingEntries(): void {
  for (const flush of [...pendingEntries.values()]) flush();
}

export function hasRefusedEntries(): boolean {
  return refusedEntries.size > 0;
}

const shown = (score: number | undefined) => (score === undefined ? '' : decimal(score));

export interface InputScoreProps {
  subject: MFindByExStuSubject;
  onChanged: (subject: MFindByExStuSubject) => void;
  readOnly: boolean;
  loading: boolean;
  editEnabled: boolean;
  hidePercent: boolean;
}

/**
 * The entry field of one score; the value goes to the detail holder 500 ms after the last key.
 * A text that cannot be saved (no number, out of range) stays in the field with its message and
 * gives the holder no score, so totals and grades count only scores that can be saved.
 */
export function InputScore({
  subject,
  onChanged,
  readOnly,
  loading,
  editEnabled,
  hidePercent,
}: InputScoreProps) {
  const z = useZYL();
  const [controller] = useState(() => new TextEditingController(shown(subject.score)));
  const [me] = useState(() => ({}));
  const sub = useRef(subject);
  const given = useRef(subject);
  // The holder's echo of a refused text: it must not replace that text with an empty field.
  const echo = useRef<MFindByExStuSubject | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // A new subject from the holder (a saved value, a recalculation) replaces the text.
  useEffect(() => {
    if (given.current.equals(subject)) return;
    given.current = subject;
    sub.current = subject;
    const own = echo.current?.equals(subject) === true;
    echo.current = null;
    if (own) return;
    controller.text = shown(subject.score);
    refusedEntries.delete(me);
  }, [subject]);

  const commit = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pendingEntries.delete(me);
    const text = controller.text;
    const read = readScore(text);
    const score = usableScore(text, sub.current);
    const refused = !read.ok || (read.value !== undefined && score === undefined);
    if (refused) refusedEntries.add(me);
    else refusedEntries.delete(me);
    const next = sub.current.copyWith({ score: score ?? null });
    if (next.equals(sub.current)) return;
    if (refused) echo.current = next;
    sub.current = next;
    latest.current(next);
  };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      pendingEntries.delete(me);
      refusedEntries.delete(me);
    },
    [],
  );

  const disabled = loading || readOnly;
  return (
    <div
      data-subject={subject.subjectCode ?? ''}
      // The field's own layout and styles stay inside it; its input lays itself out alone.
      style={{ pointerEvents: editEnabled ? undefined : 'none', minWidth: 0, contain: 'layout style' }}
      onFocus={(e) => {
        if (e.target instanceof HTMLInputElement) e.target.select();
      }}
    >
      <ScoreField
        controller={controller}
        label={formatSubjectLabel(z.context, subject, hidePercent)}
        disabled={disabled}
        readOnly={!editEnabled}
        validator={scoreValidator(z, subject, readOnly)}
        suffix={
          <span style={{ fontSize: 12, color: css(ZYColor.subText), whiteSpace: 'nowrap' }}>
            {`/${decimal(subject.maxScore ?? 0)}`}
          </span>
        }
        onChanged={() => {
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(commit, 500);
          pendingEntries.set(me, commit);
        }}
      />
    </div>
  );
}
