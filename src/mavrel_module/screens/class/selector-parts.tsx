import type { ReactNode } from 'react';
import { ZYColor } from '../../../zyl_util/colors';
import type { BuildContext } from '../../../zyl_util/context';
import { ZYRadio } from '../../../zyl_util/forms/marks';
import { ParentStyle, TxtStyle } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { ZYLUtil } from '../../../zyl_util/zyl-util';
import { buildCardLoading } from '../../views/CardLoading';

/** The placeholder row of the branch and year rows. */
export function buildHLoader(ctx: BuildContext): ReactNode {
  return buildCardLoading(ctx, { count: 5, direction: 'horizontal', height: 48, width: 120 });
}

/** A row's text for an empty list, in a thin warning-coloured frame. */
export function buildNoData(text: string): ReactNode {
  const style = new TxtStyle()
    .fontSize(14)
    .textColor(ZYColor.warning)
    .padding({ horizontal: 16, vertical: 12 })
    .margin({ horizontal: 16, vertical: 8 })
    .border(ZYColor.warning, { all: 1 })
    .borderRadius({ all: 8 });
  style.textAlign.center();
  return (
    <div data-no-data="">
      <Txt text={text} style={style} />
    </div>
  );
}

/** The small label of a class taught by schedule. */
export function buildStatusBadge(ctx: BuildContext): ReactNode {
  const style = new TxtStyle()
    .fontSize(10)
    .textColor(ZYColor.white)
    .padding({ horizontal: 8, vertical: 2 })
    .borderRadius({ all: 10 });
  style.background.color(ZYColor.accent);
  return <Txt text={ZYLUtil.of(ctx).translate('by-schedule')} style={style} />;
}

/** One choice of a row: a card with the radio mark and its label. Disabled chips take no taps. */
export function SelectChip({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const card = new ParentStyle()
    .margin({ right: 10 })
    .padding({ right: 16 })
    .elevation(selected ? 1 : 2, 0.5);
  const text = new TxtStyle().fontSize(14).textColor(ZYColor.text).bold(selected).maxLines(1);
  return (
    <div data-chip="" style={{ flex: 'none', pointerEvents: disabled ? 'none' : undefined }}>
      <ZYCard
        style={card}
        semantics={{ role: 'radio', checked: selected, disabled, label }}
        onTap={selected ? () => {} : onTap}
      >
        <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          <ZYRadio value={selected} />
          <Txt text={label} style={text} />
        </div>
      </ZYCard>
    </div>
  );
}
