/*
 * Shows the feature menu as a two-column grid whose look follows the class holder's state.
 * MenuGroupCard picks between placeholders, nothing and real tiles; grid turns the entries of
 * Menu.value into cards, and a tapped card hands its entry to openMenu.
 */
import { useHolderState } from '../../../platform';
import { css, ParentStyle, useBuildContext, useZYL, ZYCard, ZYColor } from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ClassSuccess } from '../../cubit/class/class-cubit';
import { FitText } from './FitText';
import { Menu, openMenu } from './menu';

/** One tile: a grey placeholder that takes no taps while loading, else the feature's icon and title. */
export function MenuCard({ menu, loading }: { menu: Menu; loading: boolean }) {
  // The hooks come before the loading branch, so a card that turns from placeholder into tile
  // keeps the same hook order.
  const ctx = useBuildContext();
  const z = useZYL();
  const title = z.translate(menu.title);
  if (loading) {
    // The same minimum height of 120 as the real tile, so the grid keeps its size when loading
    // ends.
    const style = new ParentStyle().minHeight(120).elevation(1, 0);
    style.background.color(ZYColor.skeleton);
    return (
      <div
        data-testid="menu-placeholder"
        aria-hidden
        style={{ pointerEvents: 'none', display: 'flex', flexDirection: 'column' }}
      >
        <ZYCard style={style} />
      </div>
    );
  }
  const open = () => openMenu(ctx, menu);
  return (
    <div
      data-testid="menu-card"
      data-menu={menu.title}
      data-opens={menu.target != null || undefined}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <ZYCard style={new ParentStyle().minHeight(120)} onTap={open}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: 10,
            minHeight: 120,
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              width: 60,
              height: 60,
              borderRadius: 15,
              background: css(ZYColor.background),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={menu.icon} alt="" width={40} height={40} style={{ display: 'block' }} />
          </div>
          <FitText text={title} max={13} min={6} style={{ color: css(ZYColor.text), fontWeight: 600 }} />
        </div>
      </ZYCard>
    </div>
  );
}

/**
 * Menu.value makes new entries at each read, so the title serves as the key that ties a card to
 * its feature across renders. Two entries must not share a title.
 */
function grid(loading: boolean) {
  return (
    <div
      data-testid="menu-grid"
      data-loading={loading || undefined}
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
    >
      {Menu.value.map((m) => (
        <MenuCard key={m.title} menu={m} loading={loading} />
      ))}
    </div>
  );
}

/** The feature menu: placeholders until the classes are loaded, nothing while none is chosen. */
export function MenuGroupCard() {
  const ctx = useBuildContext();
  const state = useHolderState(ClassContext.classes(ctx));
  // Any state other than ClassSuccess ends here, so the placeholders stay until a load succeeds.
  if (!(state instanceof ClassSuccess)) return grid(true);
  if (!state.selected) return null;
  return grid(false);
}
