/*
 * Lets the user pick the types and the subject of a classwork filter. The applied choice and a
 * working copy both live in the shared selection object: opening the sheet copies applied to
 * working, the fields and pickers change the working copy, and Apply copies it back before it
 * calls the screen. Leaving the sheet without Apply keeps the applied choice as it was. The type
 * picker works the same way one level down, holding its own list until its own Apply hands it
 * over.
 */
import { useEffect, useState } from 'react';
import {
  ParentStyle,
  TextEditingController,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYButton,
  ZYLUtil,
  ZYTextField,
  type BuildContext,
} from '../../../zyl_util';
import type { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import type { MClassworkType } from '../../models/classwork/m-classwork-type';
import { ClassworkTypeRows, closeText, CloseButton, FullPage, icons } from './classwork-shared';
import { PickerRow } from '../../views/PickerRow';
import { selection } from './classwork-filter-selection';
import { showLearningSubjectSelector } from './SelectLearningSubject';

const clearText = { en: 'Clear', km: 'សម្អាត' };

/** Opens the filter sheet over `filter`; Apply hands the screen a copy with the chosen types and subject. */
export function showClassworkFilter(
  ctx: BuildContext,
  onApply: (filter: MClassworkFilter) => void,
  filter: MClassworkFilter,
): void {
  const z = ZYLUtil.of(ctx);
  // Opening starts again from the applied choice, so edits left behind by a sheet closed without
  // Apply are dropped here.
  selection.tmpTypes = [...selection.types];
  selection.tmpSubject = selection.subject;
  const apply = () => {
    // Committed before onApply runs, so a callback that reads selection already finds the new
    // choice.
    selection.types = [...selection.tmpTypes];
    selection.subject = selection.tmpSubject;
    // A type without an id goes in as 0, and with no subject chosen subjectId is undefined.
    onApply(
      filter.copyWith({
        typeIds: selection.tmpTypes.map((t) => t.id ?? 0),
        subjectId: selection.tmpSubject?.id,
      }),
    );
    z.pop();
  };
  // The Apply button sits in the footer, outside the sheet's component, so the two meet through
  // selection and not through component state.
  void z.bottomSheet([<ShowClassworkFilter key="filter" />], {
    title: z.translate('filter'),
    footer: (
      <div style={{ padding: '0 16px 16px 16px' }}>
        <ZYButton text={z.translate('apply')} icon={icons.check} onTap={apply} />
      </div>
    ),
  });
}

/** The sheet's two fields: the working types and the working subject, each with a clear button. */
export function ShowClassworkFilter() {
  const z = useZYL();
  const ctx = useBuildContext();
  const [typeText] = useState(() => new TextEditingController());
  const [subjectText] = useState(() => new TextEditingController());
  // React does not watch the plain selection object; bumping this counter redraws the clear icons,
  // which depend on it.
  const [, redraw] = useState(0);

  const refresh = () => {
    // Types named Quiz and Homework show as "Quiz, Homework"; an empty list joins to an empty
    // text, so the hint has room to show.
    typeText.text = selection.tmpTypes
      .map((t) => z.translateBy({ en: t.englishName, km: t.name }))
      .join(', ');
    subjectText.text = selection.tmpSubject
      ? z.translateBy({ en: selection.tmpSubject.englishName, km: selection.tmpSubject.name })
      : '';
    redraw((n) => n + 1);
  };
  useEffect(() => {
    // The controllers start empty, so a choice applied earlier appears in the fields once this has
    // run.
    queueMicrotask(refresh);
    // Once, when the sheet opens: later changes refresh by themselves.
  }, []);

  return (
    <div
      data-testid="classwork-filter"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 16px 16px 16px' }}
    >
      <ZYTextField
        controller={typeText}
        label={z.translate('type')}
        hint={z.translate('select-type')}
        readOnly
        onTap={() =>
          showMultiTypeSelector(ctx, selection.tmpTypes, (list) => {
            selection.tmpTypes = list;
            // Must follow the assignment, since refresh rebuilds the texts from selection.
            refresh();
          })
        }
        suffixIcon={selection.tmpTypes.length > 0 ? icons.close : undefined}
        suffixIconLabel={z.translateBy(clearText)}
        onSuffixIconTap={() => {
          // Empties the working list only; the applied types stay until Apply.
          selection.tmpTypes = [];
          refresh();
        }}
      />
      <ZYTextField
        controller={subjectText}
        label={z.translate('subject')}
        hint={z.translate('select-subject')}
        readOnly
        onTap={() =>
          showLearningSubjectSelector(
            ctx,
            (s) => {
              selection.tmpSubject = s;
              refresh();
            },
            selection.tmpSubject,
          )
        }
        suffixIcon={selection.tmpSubject ? icons.close : undefined}
        suffixIconLabel={z.translateBy(clearText)}
        onSuffixIconTap={() => {
          selection.tmpSubject = undefined;
          refresh();
        }}
      />
    </div>
  );
}

function showMultiTypeSelector(
  ctx: BuildContext,
  start: readonly MClassworkType[],
  onDone: (list: readonly MClassworkType[]) => void,
): void {
  void ZYLUtil.of(ctx).generalDialog(<MultiTypeSelector start={start} onDone={onDone} />);
}

/** Any number of the app's classwork types; Apply hands the chosen ones back in the order chosen. */
export function MultiTypeSelector({
  start,
  onDone,
}: {
  start: readonly MClassworkType[];
  onDone: (list: readonly MClassworkType[]) => void;
}) {
  const z = useZYL();
  // The start list is read once, at mount; ticks change this copy, so closing without Apply leaves
  // the sheet's list alone.
  const [data, setData] = useState<readonly MClassworkType[]>(() => [...start]);
  // Types are matched by id, not by object identity. With 2 and 5 chosen, tapping 2 leaves 5, and
  // tapping 2 again gives 5, 2.
  const toggle = (t: MClassworkType) =>
    setData((d) => (d.some((x) => x.id === t.id) ? d.filter((x) => x.id !== t.id) : [...d, t]));
  const body = (
    <ClassworkTypeRows
      row={(t) => (
        <PickerRow
          kind="checkbox"
          on={data.some((x) => x.id === t.id)}
          label={z.translateBy({ en: t.englishName, km: t.name })}
          testId="type-row"
          onTap={() => toggle(t)}
        />
      )}
    />
  );
  return (
    <FullPage screen="multi-type-selector">
      <ZYAppBar
        title={z.translate('select-type')}
        leading={<CloseButton label={z.translateBy(closeText)} onClick={() => z.pop()} />}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
      <div style={{ padding: 16 }}>
        <ZYButton
          text={z.translate('apply')}
          icon={icons.check}
          style={new ParentStyle()}
          onTap={() => {
            // Hands the list over before leaving, so the sheet below has its new text when it
            // shows again.
            onDone(data);
            z.pop();
          }}
        />
      </div>
    </FullPage>
  );
}
