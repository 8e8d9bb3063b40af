import type { ReactNode } from 'react';
import { ParentStyle, ZYCard, ZYColor, ZYLUtil, type BuildContext } from '../../zyl_util';

export type CardLoadingDirection = 'vertical' | 'horizontal';

export interface CardLoadingOptions {
  count?: number;
  direction?: CardLoadingDirection;
  height?: number;
  /** The screen's width when absent. */
  width?: number;
}

/** The skeleton of a list while it is fetched: flat grey cards, 10 apart, padded 16. */
export function CardLoading({
  count = 20,
  direction = 'vertical',
  height = 100,
  width,
}: CardLoadingOptions & { width: number }) {
  const horizontal = direction === 'horizontal';
  const cards: ReactNode[] = [];
  for (let i = 0; i < Math.max(0, count); i++) {
    const style = new ParentStyle().minHeight(height).width(width).elevation(1, 0);
    style.background.color(ZYColor.skeleton);
    style.add(new ParentStyle().margin(horizontal ? { right: 10 } : { bottom: 10 }), { override: true });
    cards.push(
      <div key={i} data-card-loading="" style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <ZYCard style={style} />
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
