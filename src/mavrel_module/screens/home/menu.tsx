import type { ReactNode } from 'react';
import { ZYLTransitions, ZYLUtil } from '../../../zyl_util';
import { homeTargets } from './targets';

/** One entry of the home menu: its icon asset, its title key and the screen it opens (none yet). */
export class Menu {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly target: ReactNode | null,
  ) {}

  /** The eight features, built afresh at each read. */
  static get value(): Menu[] {
    const t = homeTargets;
    const make = (f: (() => ReactNode) | null) => (f ? f() : null);
    return [
      new Menu('assets/icons/students.png', 'student-list', make(t.studentScreen)),
      new Menu('assets/icons/set-attendance.png', 'attendance-entry', make(t.attendanceEntryScreen)),
      new Menu('assets/icons/attendance-summary.png', 'attendance-summary', make(t.attendanceSummaryScreen)),
      new Menu('assets/icons/attendance-report.png', 'attendance-report', make(t.attendanceReportScreen)),
      new Menu(
        'assets/icons/exam-scoring.png',
        'exam-scoring',
        // The chosen exam is already the exams holder's selection; scoring only asks how to score.
        t.selectExamScreen ? t.selectExamScreen(false, (ctx) => t.examScoreShowOption?.(ctx)) : null,
      ),
      new Menu(
        'assets/icons/exam.png',
        'exam-result',
        t.selectExamScreen
          ? t.selectExamScreen(true, (ctx, exam) => {
              const result = t.examResultScreen?.(exam);
              if (result) ZYLUtil.of(ctx).to(result);
            })
          : null,
      ),
      new Menu('assets/icons/daily-record.png', 'daily-record', make(t.dailyRecordScreen)),
      new Menu('assets/icons/class-work.png', 'classwork', make(t.classWorkScreen)),
    ];
  }
}

/** Opens a menu entry's screen with the menu's motion; an entry without a screen opens nothing. */
export function openMenu(ctx: Parameters<typeof ZYLUtil.of>[0], menu: Menu): void {
  if (menu.target == null) return;
  ZYLUtil.of(ctx).to(menu.target, { transition: ZYLTransitions.ZOOM });
}
