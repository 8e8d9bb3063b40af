import { useEffect, useImperativeHandle, useRef, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';
import { styled } from '@mui/material/styles';
import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { touchRippleClasses } from '@mui/material/ButtonBase';
import { argbToCss } from '../colors';
import {
  boxCss,
  boxTweens,
  boxTweenTargets,
  transitionCss,
  type BoxTween,
  type GestureModel,
  type RippleModel,
  type StyleModel,
} from '../style';
import { useBoxHandlers, type RippleHandle } from './gestures';

// The package types the ripple as a render function; it is a ref-forwarding component.
const TouchRipple = TouchRippleBase as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

// A splash colour carries its own alpha, so the ink shows it as given.
const SplashRipple = styled(TouchRipple)({
  [`& .${touchRippleClasses.rippleVisible}`]: { opacity: 1 },
});

/** Holds the child of a `Parent` and builds it unchanged. */
export function ParentBuild({ child }: { child?: ReactNode }) {
  return <>{child}</>;
}

interface BoxProps {
  child?: ReactNode;
  styleModel?: StyleModel;
  gestureModel?: GestureModel;
}

/** The ink of a box: splash from the press point, and a highlight while pressed. */
function Ink({ ripple, handle }: { ripple: RippleModel; handle: { current: RippleHandle | null } }) {
  const touch = useRef<TouchRippleActions | null>(null);
  const highlight = useRef<HTMLSpanElement | null>(null);
  useImperativeHandle(
    handle,
    () => ({
      start(e) {
        touch.current?.start(e);
        if (highlight.current) highlight.current.style.opacity = '1';
      },
      stop(e) {
        touch.current?.stop(e);
        if (highlight.current) highlight.current.style.opacity = '0';
      },
    }),
    [],
  );
  return (
    <>
      {ripple.highlightColor !== undefined && (
        <span
          ref={highlight}
          aria-hidden
          data-zy-highlight=""
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            background: argbToCss(ripple.highlightColor),
            opacity: 0,
            transition: 'opacity 200ms',
            pointerEvents: 'none',
          }}
        />
      )}
      {ripple.splashColor !== undefined ? (
        <SplashRipple ref={touch} style={{ color: argbToCss(ripple.splashColor) }} />
      ) : (
        <TouchRipple ref={touch} />
      )}
    </>
  );
}

function isEmpty(child: ReactNode): boolean {
  return child === undefined || child === null || child === false;
}

/**
 * The CSS of a styled box without a child, as the box draws it at rest before ink and gestures:
 * for lists of identical empty boxes (skeletons) drawn as plain elements.
 */
export function emptyBoxCss(styleModel: StyleModel): CSSProperties {
  const style: CSSProperties = boxCss(styleModel);
  const c = styleModel.constraints;
  if (!c || !c.hasTightWidth || !c.hasTightHeight) {
    // Without a child the box fills the room it is offered, and none where the room is unbounded.
    style.alignSelf = 'stretch';
    if (!c?.hasTightHeight) style.height = '100%';
  }
  return style;
}

/** The styled box as one element: decoration, sizes, spacing, clipping, ink and gestures. */
function BoxElement({ child, styleModel, gestureModel, transition }: BoxProps & { transition?: string }) {
  const ink = useRef<RippleHandle | null>(null);
  const ripple = styleModel?.ripple?.enable ? styleModel.ripple : undefined;
  const handlers = useBoxHandlers(gestureModel, ripple, ink);
  if (!styleModel) {
    // No style: only the gesture detector, which takes no room of its own.
    if (!gestureModel) return <>{child}</>;
    return (
      <div data-zy-box="" style={{ display: 'contents' }} {...handlers}>
        {child}
      </div>
    );
  }
  const style: CSSProperties = isEmpty(child) ? emptyBoxCss(styleModel) : boxCss(styleModel);
  if (ripple) {
    style.position = 'relative';
    style.cursor = 'pointer';
    style.userSelect = 'none';
    style.WebkitTapHighlightColor = 'transparent';
  } else if (gestureModel?.onTap) {
    style.cursor = 'pointer';
  }
  if (gestureModel?.onLongPress) style.WebkitTouchCallout = 'none';
  if (transition) style.transition = transition;
  return (
    <div data-zy-box="" style={style} {...handlers}>
      {child}
      {ripple && <Ink ripple={ripple} handle={ink} />}
    </div>
  );
}

/** The styled box around an optional child. */
export function CoreBuild(props: BoxProps) {
  return <BoxElement {...props} />;
}

/**
 * The styled box whose changes glide: every animated value that had a target before and still
 * has one moves from what it shows to its new target; a value that appears or disappears does
 * so at once. The first build does not move.
 */
export function CoreAnimated(props: BoxProps & { styleModel: StyleModel }) {
  const model = props.styleModel;
  const targets = boxTweenTargets(model);
  const before = useRef<readonly BoxTween[] | null>(null);
  const kept = before.current === null ? [] : targets.filter((t) => before.current!.includes(t));
  useEffect(() => {
    before.current = targets;
  });
  const transition = transitionCss(
    kept.flatMap((t) => boxTweens[t]),
    model.duration ?? 0,
    model.curve ?? { x1: 0.25, y1: 0.1, x2: 0.25, y2: 1 },
  );
  return <BoxElement {...props} transition={transition} />;
}
