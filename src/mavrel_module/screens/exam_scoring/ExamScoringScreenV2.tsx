/*
 * Shows one exam's scoring list under a Score/Markup tab bar, with search, pull to refresh and a
 * footer laid over the list. The list lives in the scoring holder, while the score type and the
 * chosen subject live in scoringModule, which is plain data and causes no rebuild by itself. A tab
 * change or a newly picked subject therefore writes the module first and then starts a load, and
 * the holder's new state redraws the screen. Mounting starts no list load here, so whoever opens
 * the screen starts it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useHolder, useHolderState } from '../../../platform';
import { css, useBuildContext, useZYL, ZYColor } from '../../../zyl_util';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { RefreshIndicator } from '../../../zyl_util/views/RefreshIndicator';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { ExamContext } from '../../context/exam-context';
import {
  ExamScoringCubit,
  ExamScoringLoading,
  ExamScoringSuccess,
  type ExamScoringState,
} from '../../cubit/exams/exam-scoring-cubit';
import { type MFindByExam, type MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { MyBottomTab } from '../../views/MyBottomTab';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { ExamScoringBuilder } from './ExamScoringBuilder';
import { initGrade } from './score-arithmetic';
import { ScoreStatus, scoreStatusOf, scoringModule, type ScoreType } from './scoring-values';
import { showBottomSheetSaveAllSubjects } from './ScoreSheet';
import { StudentList } from './StudentList';
import { ScreenRoot } from '../../views/ScreenRoot';
import { fetchScoring } from './fetch-scoring';
import { ScoringFooter as Footer } from './ScoringFooter';
import { ScoringMenu } from './ScoringMenu';
import { showSelectSubjectBottomSheet, SubjectRow } from './SelectSubject';

/**
 * The index is the tab's index: labels, changeTab and the opening type all read this order, and
 * entry 0 has to match the initial tab state.
 */
const TYPES: readonly ScoreType[] = ['Score', 'Markup'];

const tabLabelRoom = {
  '& .zy-tab': { lineHeight: 1.75, paddingTop: '6px', paddingBottom: '6px' },
} as const;

/** The tab bar ignores touches while a list loads, and on "Score" until its scores are approved. */
function tabDisabledFor(state: ExamScoringState): boolean {
  if (state instanceof ExamScoringLoading) return true;
  // Only the Score tab waits for approval: status 2 blocks the bar there and status 1 frees it. On
  // Markup, or after a failed load, the bar stays usable, so the user can go back.
  if (state instanceof ExamScoringSuccess && scoringModule.scoreType === 'Score')
    return scoreStatusOf(state.data) !== ScoreStatus.approved;
  return false;
}

/** Where a teacher enters the scores of one exam: by student, or for one subject. */
export function ExamScoringScreenV2({ subject }: { subject?: MFindByExStuSubject }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const cubit = useHolder(ExamScoringCubit);
  // Taken once on mount: a later change of the selected exam does not alter what this screen loads
  // or shows in its title.
  const [exam] = useState(() => ExamContext.examSelected(ctx));
  const [tab, setTab] = useState(0);
  const lastSearch = useRef('');
  const alive = useRef(true);

  // Set up once: the module values belong to this screen from now on.
  const [ready] = useState(() => {
    // Runs during the first render, not in an effect, because that same render already reads the
    // chosen subject and the score type below. The empty search drops a filter left in the holder
    // by an earlier visit.
    void cubit.search('');
    scoringModule.selectedSubject = subject;
    scoringModule.scoreType = TYPES[0];
    void initGrade(ctx).catch(() => {});
    return true;
  });
  const state = useHolderState(cubit);
  const tabDisabled = ready && tabDisabledFor(state);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the type at the time of the call, so Retry and pull to refresh load the tab now shown.
  // The promise ends with the load, which lets the refresh indicator wait for it.
  const reload = async () => {
    await fetchScoring(ctx, exam?.id, scoringModule.scoreType, true);
  };

  // A tap on the current tab loads nothing. The load gets TYPES[i] because tab still holds the old
  // index until the next render: going from 0 to 1, it is 0 throughout this call.
  const changeTab = (i: number) => {
    if (i === tab) return;
    setTab(i);
    scoringModule.scoreType = TYPES[i];
    void fetchScoring(ctx, exam?.id, TYPES[i], true);
  };

  // The empty dependency list keeps one function for the screen's lifetime, so the student list
  // gets the same onTap on each rebuild.
  const onTap = useCallback(
    (data: MFindByExam, student: Parameters<typeof showBottomSheetSaveAllSubjects>[2]) => {
      showBottomSheetSaveAllSubjects(ctx, data, student);
    },
    [],
  );

  const search = (text: string) => {
    // Compared with the holder's own search: a reload empties it, so the same text filters again.
    const applied = cubit.state instanceof ExamScoringSuccess ? cubit.state.search : lastSearch.current;
    // After "ann" is applied, a second "ann" stops here. Outside a success the holder has no
    // search to compare with, so the last submitted text, stored trimmed, stands in.
    if (text === applied) return;
    void cubit.search(text);
    lastSearch.current = text.trim();
  };

  const chosen = scoringModule.selectedSubject;
  let body: ReactNode = (
    <ExamScoringBuilder
      failure={(_, f) => <FailureView message={f.message} onRetry={() => void reload()} />}
      builder={(c, data, students, searchText) => (
        <StudentList ctx={c} data={data} students={students} search={searchText} onTap={onTap} />
      )}
    />
  );
  if (chosen) {
    body = (
      <>
        <div style={{ padding: '10px 16px 0' }}>
          <ZYCard>
            <SubjectRow
              subject={chosen}
              bordered={false}
              onTap={() =>
                void showSelectSubjectBottomSheet(ctx, exam, false, (s) => {
                  // The sheet is closed first, so that the replace below acts on this screen and
                  // not on the sheet.
                  z.pop();
                  // The new screen opens on "Score", whichever tab this one was on.
                  scoringModule.scoreType = 'Score';
                  // Started here because the replacing screen does not load the list on mount; its
                  // setup only takes over the subject and resets search and type.
                  void fetchScoring(ctx, exam?.id, 'Score', true);
                  z.replace(<ExamScoringScreenV2 subject={s} />);
                })
              }
            />
          </ZYCard>
        </div>
        <div style={{ padding: '10px 16px 0', fontWeight: 700, fontSize: 16 }}>{z.translate('students')}</div>
        {body}
      </>
    );
  }

  // Without a failure look, and with an empty loading one, the footer shows only for a loaded
  // list. The element is placed twice below, which mounts two separate footers of equal content.
  const footer = (
    <ExamScoringBuilder loading={() => null} builder={(c, data) => <Footer ctx={c} data={data} />} />
  );

  return (
    <ScreenRoot data-zy-screen="exam-scoring">
      <ZYAppBar
        elevation={0}
        searchable
        onSubmitted={search}
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <span
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
            >
              {z.translateBy({ en: exam?.englishName, km: exam?.name })}
            </span>
            <SelectedClassLabel />
          </div>
        }
        actions={[<ScoringMenu key="menu" ctx={ctx} />]}
      />
      {/* Khmer stacks a subscript and a vowel below a letter ("ពិន្ទុ"): the labels get a line
          tall enough for them, so nothing of them is cut. */}
      <Box sx={tabLabelRoom} style={{ background: css(ZYColor.primary) }}>
        <MyBottomTab
          tabs={TYPES.map((k) => z.translate(k === 'Score' ? 'score' : 'markup'))}
          disabled={tabDisabled}
          onTap={changeTab}
        />
      </Box>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <RefreshIndicator onRefresh={reload}>
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ minHeight: 'calc(100% / 1.3)' }}>
              {body}
              {/* Room under the last card, so it scrolls clear of the footer. */}
              <div aria-hidden style={{ visibility: 'hidden', pointerEvents: 'none' }}>
                {footer}
              </div>
            </div>
          </div>
        </RefreshIndicator>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{footer}</div>
      </div>
    </ScreenRoot>
  );
}
