import type { CSSProperties, ReactNode } from 'react';
import {
  cardBox,
  emptyBoxCss,
  ParentStyle,
  ZYColor,
  ZYLUtil,
  ZYUtilStyles,
  type BuildContext,
} from '../../zyl_util';

export type CardLoadingDirection = 'vertical' | 'horizontal';

export interface CardLoadingOptions {
  count?: number;
  direction?: CardLoadingDirection;
  height?: number;
  /** The screen's width when absent. */
  width?: number;
}

/**
 * One look per skeleton size, made once for each card style the app has had: a list draws many
 * identical skeleton cards, so they are plain elements of the card's resting look.
 */
const looks = new WeakMap<object, Map<string, CSSProperties>>();

function skeletonCss(height: number, width: number, horizontal: boolean): CSSProperties {
  const byStyle = looks.get(ZYUtilStyles.cardStyle) ?? new Map<string, CSSProperties>();
  looks.set(ZYUtilStyles.cardStyle, byStyle);
  const key = `${height}/${width}/${horizontal}`;
  let look = byStyle.get(key);
  if (!look) {
    const style = new ParentStyle().minHeight(height).width(width).elevation(1, 0);
    style.background.color(ZYColor.skeleton);
    style.add(new ParentStyle().margin(horizontal ? { right: 10 } : { bottom: 10 }), { override: true });
    // As the card draws itself on its first build, which moves nothing.
    look = { ...emptyBoxCss(cardBox(style).styleModel), transition: 'none' };
    byStyle.set(key, look);
  }
  return look;
}

/** The skeleton of a list while it is fetched: flat grey cards, 10 apart, padded 16. */
export function CardLoading({
  count = 20,
  direction = 'vertical',
  height = 100,
  width,
}: CardLoadingOptions & { width: number }) {
  const horizontal = direction === 'horizontal';
  const look = skeletonCss(height, width, horizontal);
  const cards: ReactNode[] = [];
  for (let i = 0; i < Math.max(0, count); i++) {
    cards.push(
      <div key={i} data-card-loading="" style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <div data-zy-box="" style={look} />
      </div>,
    );
  }
  return (
    <div
      aria-busy="true"
      data-testid="card-loading"
      style={{
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        maxWidth: '100%',
        maxHeight: '100%',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          padding: 16,
          width: horizontal ? 'max-content' : undefined,
        }}
      >
        {cards}
      </div>
    </div>
  );
}

export function buildCardLoading(ctx: BuildContext, options: CardLoadingOptions = {}): ReactNode {
  return <CardLoading {...options} width={options.width ?? ZYLUtil.of(ctx).query.width} />;
}
