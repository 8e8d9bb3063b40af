/*
 * Offers sorting and printing for the loaded scoring list, from a dropdown that appears only when
 * there are students to act on. Sorting opens a bottom sheet of radio rows and hands the chosen
 * order to the scoring cubit. Printing takes the reports already held by the print-report state,
 * keeps those of type EXAM_SCORE, and previews the only one or lets the user pick among several.
 * The report parameters are read from the selected exam and class at the moment of the preview.
 */
import { useState } from 'react';
import Radio from '@mui/material/Radio';
import { useHolder } from '../../../platform';
import { css, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { MyListTile } from '../../../zyl_util/views/MyListTile';
import { ClassContext } from '../../context/class-context';
import { ExamContext, ExamScoreContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import {
  ExamScoreStudentSortBy,
  ExamScoringCubit,
  ExamScoringSuccess,
} from '../../cubit/exams/exam-scoring-cubit';
import { PrintReportSuccess } from '../../cubit/report/print-report-cubit';
import type { MReport } from '../../models/report/m-report';
import { tmpEmployee } from '../home/HomeScreen';
import { previewReport } from '../report';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { ExamScoringBuilder } from './ExamScoringBuilder';

const MENU_ICON = 0xef76;
const SORT_ICON = 0xf15f;
const PRINT_ICON = 0xf029;
const REPORT_ICON = 0xecef;
const ASC_ICON = 0xf15f;
const DESC_ICON = 0xf160;

/**
 * The mark starts from the order held by the cubit, or codeDesc while no list is loaded. The
 * initializer runs only on mount, so a sort changed elsewhere while the rows are open does not
 * move it.
 */
function ExStudentSort({ onChosen }: { onChosen: (o: ExamScoreStudentSortBy) => void }) {
  const z = useZYL();
  const cubit = useHolder(ExamScoringCubit);
  const [chosen, setChosen] = useState(() =>
    cubit.state instanceof ExamScoringSuccess ? cubit.state.sortBy : ExamScoreStudentSortBy.codeDesc,
  );
  const rows: [ExamScoreStudentSortBy, string, number][] = [
    [ExamScoreStudentSortBy.codeAse, 'code-asc', ASC_ICON],
    [ExamScoreStudentSortBy.codeDesc, 'code-desc', DESC_ICON],
    [ExamScoreStudentSortBy.nameAse, 'name-asc', ASC_ICON],
    [ExamScoreStudentSortBy.nameDesc, 'name-desc', DESC_ICON],
  ];
  return (
    <div role="radiogroup" style={{ padding: '0 8px 16px' }}>
      {rows.map(([order, key, icon]) => (
        <label key={order} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
          <Radio
            checked={chosen === order}
            onChange={() => {
              // The local state moves the mark; the sorting itself is left to onChosen, as this
              // component does not write to the cubit.
              setChosen(order);
              onChosen(order);
            }}
          />
          <span>{z.translate(key)}</span>
          <Icon code={icon} size={18} color={css(ZYColor.icon)} />
        </label>
      ))}
    </div>
  );
}

/** The exam-score report of the chosen exam and class, always of the "Score" type. */
function preview(ctx: BuildContext, report: MReport): void {
  // Ids that are missing go to the report as null, not as 0. EmployeeId is filled only for a class
  // of type 1; for other classes it is null even when tmpEmployee is set.
  const klass = ClassContext.classSelected(ctx);
  previewReport(ctx, report, {
    ExamId: ExamContext.examSelected(ctx)?.id ?? null,
    ClassId: klass?.classId ?? null,
    CourseStudyId: klass?.courseStudyId ?? null,
    TypeScore: 'Score',
    EmployeeId: klass?.type === 1 ? (tmpEmployee?.id ?? null) : null,
  });
}

function print(ctx: BuildContext): void {
  const z = ZYLUtil.of(ctx);
  const state = ExamScoringContext.printReport(ctx).state;
  // Reports are not loaded from here: until the state is a success, choosing print does nothing.
  if (!(state instanceof PrintReportSuccess)) return;
  const reports = state.data.filter((r) => r.reportType === 'EXAM_SCORE');
  if (reports.length === 1) preview(ctx, reports[0]);
  // Ends the cases of none and one. With 0 matching reports nothing opens, with 1 the line above
  // has already previewed it, and with 3 the sheet below lists three rows.
  if (reports.length <= 1) return;
  void z.bottomSheet(
    reports.map((r, i) => (
      <MyListTile
        key={`${r.id ?? i}`}
        leading={<Icon code={REPORT_ICON} size={22} color={css(ZYColor.icon)} />}
        title={r.description ?? ''}
        onTap={() => {
          // Closes the sheet first, so that the pop takes away the sheet and not something the
          // preview has opened on top of it.
          z.pop();
          preview(ctx, r);
        }}
      />
    )),
    { title: z.translate('select-report') },
  );
}

type MenuValue = 'sort-by' | 'print';

export function ScoringMenu({ ctx }: { ctx: BuildContext }) {
  const z = useZYL();
  // An empty student list and a list still loading both draw nothing, so print and sort are never
  // offered without rows. The builder's third argument supplies the students that are counted
  // here.
  return (
    <ExamScoringBuilder
      loading={() => null}
      builder={(_, __, students) =>
        students.length === 0 ? null : (
          <MyDropdownButton<MenuValue>
            label={z.translateBy({ en: 'Menu', km: 'ម៉ឺនុយ' })}
            button={
              <span
                style={{
                  width: 50,
                  height: 50,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon code={MENU_ICON} size={22} color={css(ZYColor.autoText)} />
              </span>
            }
            values={['sort-by', 'print']}
            width={160}
            offset={{ dx: -110, dy: 0 }}
            itemBuilder={(c, v) => (
              <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
                <Icon code={v === 'sort-by' ? SORT_ICON : PRINT_ICON} size={18} color={css(ZYColor.icon)} />
                <span style={{ fontSize: 14 }}>{ZYLUtil.of(c).translate(v)}</span>
              </span>
            )}
            onSelect={(v) => {
              if (v === 'print') {
                print(ctx);
                return;
              }
              void z.bottomSheet(
                [
                  <ExStudentSort
                    key="sort"
                    onChosen={(order) => {
                      // The sheet is popped before the sort starts, and the sort is not awaited,
                      // so closing does not depend on how long it takes.
                      z.pop();
                      void ExamScoreContext.examScoring(ctx).sortStudent(order);
                    }}
                  />,
                ],
                { title: z.translate('sort-by') },
              );
            }}
          />
        )
      }
    />
  );
}
