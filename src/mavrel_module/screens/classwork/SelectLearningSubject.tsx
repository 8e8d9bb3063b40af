import { useLayoutEffect, useRef } from 'react';
import { CubitStatus } from '../../../zyl_auth';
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
import { LearningSubjectCubit } from '../../cubit/subject/learning-subject-cubit';
import type { MLearningSubject } from '../../models/subject/m-learning-subject';
import { MLearningSubjectFilter } from '../../models/subject/m-learning-subject-filter';
import { storedReferenceId } from '../../repo/stored-profile';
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
 * lists all of them, any other the ones of the signed-in teacher.
 */
export async function subjectFilterFor(ctx: BuildContext): Promise<MLearningSubjectFilter> {
  const klass = ClassContext.classSelected(ctx);
  const referenceId = await storedReferenceId();
  return new MLearningSubjectFilter({
    teacherScheduleId: klass && klass.type === 0 ? 0 : referenceId,
    courseStudyId: klass?.courseStudyId,
    classId: klass?.classId,
  });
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
  const filter = useRef<MLearningSubjectFilter>(new MLearningSubjectFilter());
  const cubit = ExamScoringContext.learningSubjectCubit(ctx);

  useLayoutEffect(() => {
    let live = true;
    // The list of an earlier opening must not show as this one's: start over at once.
    cubit.reset();
    void subjectFilterFor(ctx).then((f) => {
      if (!live) return;
      filter.current = f;
      void cubit.fetched(f, true);
    });
    return () => {
      live = false;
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
          onLoadMore={() => void cubit.fetched(filter.current)}
          onRefresh={() => cubit.fetched(filter.current, true)}
          builder={(_, controller, state, onHasReached) => {
            const retry = () => void cubit.fetched(filter.current, true);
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
