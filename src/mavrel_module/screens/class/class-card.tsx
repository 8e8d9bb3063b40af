/*
 * Draws the card of the chosen class from the state of `ClassCubit`, and opens the selection
 * screen when tapped. Until that state is a `ClassSuccess` a plain placeholder stands in its
 * place; after that the card shows either the class or a prompt to choose one. The selection made
 * on the opened screen comes back through the same cubit, so no result is passed between the two.
 */
import { useState, type ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { ZYColor } from '../../../zyl_util/colors';
import { useBuildContext, type BuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import { ZYLTransitions } from '../../../zyl_util/navigation/transitions';
import { ParentStyle, TxtStyle } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { isByScheduleClass } from './ClassListSelector';
import { SelectClassScreen } from './SelectClassScreen';
import { buildStatusBadge } from './selector-parts';

export const EDUCATION_PICTURE = 'assets/images/education.png';

function ClassCard() {
  const ctx = useBuildContext();
  const z = useZYL();
  const state = useHolderState(useHolder(ClassCubit));
  // Goes false when the picture fails to load and stays so while the card is mounted. The hook has
  // to stand above the early return, since hooks must run in the same order on each render.
  const [pictureShown, setPictureShown] = useState(true);
  // Covers failure as well as loading: any state other than a success gets the placeholder, which
  // has no tap handler.
  if (!(state instanceof ClassSuccess)) {
    const placeholder = new ParentStyle().minHeight(100).elevation(1, 0);
    placeholder.background.color(ZYColor.skeleton);
    return (
      <div data-class-card="loading" style={{ width: '100%' }}>
        <ZYCard style={placeholder} />
      </div>
    );
  }
  // Can be undefined even after a success, as a freshly loaded list has no class preselected; the
  // texts below allow for that.
  const klass = state.selected;
  // Pops directly, without the `onWillPop` check. The callback runs before the tapped class is
  // selected, so on a first choice that check would still find none and warn.
  const open = () =>
    z.to(<SelectClassScreen isFirst={false} onSelected={() => z.pop()} />, { transition: ZYLTransitions.UP });
  const name = klass
    ? z.translateBy({ km: klass.className, en: klass.classEnglishName })
    : z.translate('no-class-selected');
  const time = klass
    ? z.translateBy({ km: klass.timeName, en: klass.timeEnglishName })
    : z.translate('please-select-class');
  // Empty without a class: the two lines above already carry the prompt.
  const room = klass ? z.translateBy({ km: klass.roomName, en: klass.roomEnglishName }) : '';
  const small = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  // The badge is a sibling laid over the card, so it ignores pointer events; otherwise a tap on
  // that corner would not reach the card.
  return (
    <div data-class-card="selected" style={{ position: 'relative' }}>
      <ZYCard style={new ParentStyle().padding({ all: 16 })} semantics={{ label: name }} onTap={open}>
        <div style={{ position: 'relative', minHeight: 64 }}>
          {pictureShown && (
            <img
              src={EDUCATION_PICTURE}
              alt=""
              onError={() => setPictureShown(false)}
              style={{
                position: 'absolute',
                right: -10,
                bottom: -20,
                width: 90,
                opacity: 0.15,
                transform: 'rotate(-15deg)',
                pointerEvents: 'none',
              }}
            />
          )}
          <Txt text={name} style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text)} />
          <Txt text={time} style={small} />
          <Txt text={room} style={small} />
        </div>
      </ZYCard>
      {isByScheduleClass(klass) && (
        <div style={{ position: 'absolute', right: 10, top: 10, pointerEvents: 'none' }}>
          {buildStatusBadge(ctx)}
        </div>
      )}
    </div>
  );
}

/** The selected-class card of the home screen; a tap opens the class selection again. */
export function buildClassCard(_ctx: BuildContext): ReactNode {
  // Returns an element instead of calling `ClassCard` as a function, so its hooks belong to a
  // component of their own.
  return <ClassCard />;
}
