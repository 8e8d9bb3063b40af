import { useLayoutEffect, useRef } from 'react';
import { CubitStatus, MResponse } from '../../../zyl_auth';
import {
  FailureView,
  insetsFrom,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYBloc,
  ZYBlocListView,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { teacherIdFor } from '../../context/teacher-id';
import { LearningSubjectCubit } from '../../cubit/subject/learning-subject-cubit';
import type { MLearningSubject } from '../../models/subject/m-learning-subject';
import { MLearningSubjectFilter } from '../../models/subject/m-learning-subject-filter';
import { closeText, CloseButton, FullPage } from './classwork-shared';
import { PickerRow } from '../../views/PickerRow';

/** Opens the subject picker; the tapped subject goes to `onSelected`. */
export function showLearningSubjectSelector(
  ctx: BuildContext,
  onSelected: (subject: MLearningSubject) => void,
  selected?: MLearningSubject,
): void {
  void ZYLUtil.of(ctx).generalDialog(<SelectLearningSubject onSelected={onSelected} selected={selected} />);
}

/**
 * The learning subjects of the selected class, ten at a time: a class taught as a whole (type 0)
 * lists all of them, any other the ones of the signed-in teacher (failing without their id).
 */
export async function subjectFilterFor(ctx: BuildContext): Promise<MResponse<MLearningSubjectFilter>> {
  const klass = ClassContext.classSelected(ctx);
  const teacher = await teacherIdFor(klass);
  if (teacher.isError) return MResponse.fail(teacher.messageCode, teacher.message);
  return MResponse.ok(
    new MLearningSubjectFilter({
      teacherScheduleId: teacher.data,
      courseStudyId: klass?.courseStudyId,
      classId: klass?.classId,
    }),
  );
}

export function SelectLearningSubject({
  onSelected,
  selected,
}: {
  onSelected: (subject: MLearningSubject) => void;
  selected?: MLearningSubject;
}) {
  const z = useZYL();
  const ctx = useBuildContext();
  // None until the request is made: nothing is asked for without it.
  const filter = useRef<MLearningSubjectFilter | undefined>(undefined);
  const live = useRef(true);
  const cubit = ExamScoringContext.learningSubjectCubit(ctx);

  /** Makes the request and loads its first page; a request that could not be made is the failure. */
  const start = async () => {
    // The list of an earlier opening must not show as this one's: start over at once.
    cubit.reset();
    const made = await subjectFilterFor(ctx);
    if (!live.current) return;
    if (made.isError || !made.data) return cubit.failUnsent(made);
    filter.current = made.data;
    await cubit.fetched(made.data, true);
  };
  const reload = () => (filter.current ? cubit.fetched(filter.current, true) : start());

  useLayoutEffect(() => {
    live.current = true;
    void start();
    return () => {
      live.current = false;
    };
  }, []);

  return (
    <FullPage screen="select-learning-subject">
      <ZYAppBar
        title={z.translate('select-subject')}
        leading={<CloseButton label={z.translateBy(closeText)} onClick={() => z.pop()} />}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZYBloc
          holder={LearningSubjectCubit}
          onLoadMore={() => filter.current && void cubit.fetched(filter.current)}
          onRefresh={reload}
          builder={(_, controller, state, onHasReached) => {
            const retry = () => void reload();
            if (state.status === CubitStatus.failure && state.data.length === 0)
              return <FailureView scrollable message={state.message} onRetry={retry} />;
            if (state.status === CubitStatus.success) onHasReached(state.hasReached);
            return (
              <ZYBlocListView
                items={state.data}
                hasReached={state.hasReached}
                // A failed further page offers to load the list again under the rows held.
                failed={state.status === CubitStatus.failure}
                onRetry={retry}
                controller={controller}
                padding={insetsFrom({ top: 16, bottom: 20 })}
                itemBuilder={(_c, s) => (
                  <PickerRow
                    kind="radio"
                    on={selected !== undefined && s.id === selected.id}
                    label={z.translateBy({ en: s.englishName, km: s.name })}
                    testId="subject-row"
                    divider
                    onTap={() => {
                      onSelected(s);
                      z.pop();
                    }}
                  />
                )}
              />
            );
          }}
        />
      </div>
    </FullPage>
  );
}
