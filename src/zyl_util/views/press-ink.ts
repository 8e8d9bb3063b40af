import type { PointerEvent } from 'react';

/**
 * The kit's press ink as plain elements and rules, for controls drawn without MUI: a circle that
 * grows while the press is held and fades when it is let go. `layer` is the class of the clipping
 * layer inside the control (made on the first press when the control does not draw it); `ripple`
 * places and sizes the circle by rules of the caller's, or is left empty when `pressInk` is given
 * a `place`.
 */
export function inkRules(layer: string, ripple = ''): string[] {
  return [
    `.${layer}{position:absolute;inset:0;overflow:hidden;border-radius:inherit;pointer-events:none;z-index:0}`,
    `.${layer}>span{position:absolute;${ripple}opacity:0.3;animation:${layer}-in 550ms cubic-bezier(0.4,0,0.2,1)}`,
    `.${layer}>span>span{position:absolute;inset:0;border-radius:50%;background-color:currentColor;opacity:1}`,
    `.${layer}>span[data-leaving]>span{opacity:0;animation:${layer}-out 550ms cubic-bezier(0.4,0,0.2,1)}`,
    `@keyframes ${layer}-in{0%{transform:scale(0);opacity:0.1}100%{transform:scale(1);opacity:0.3}}`,
    `@keyframes ${layer}-out{0%{opacity:1}100%{opacity:0}}`,
  ];
}

const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/** Starts the ink of a press in the control's `layer`; `place` gives the circle's inline place and size. */
export function pressInk(
  e: PointerEvent<HTMLElement>,
  layer: string,
  place?: (control: HTMLElement) => Partial<CSSStyleDeclaration>,
): void {
  if (e.button !== 0) return;
  const control = e.currentTarget;
  let box = control.querySelector<HTMLElement>(`:scope > .${layer}`);
  if (!box) {
    box = document.createElement('span');
    box.className = layer;
    control.appendChild(box);
  }
  const ripple = document.createElement('span');
  if (place) Object.assign(ripple.style, place(control));
  ripple.appendChild(document.createElement('span'));
  box.appendChild(ripple);
  const end = () => {
    for (const type of ENDS) control.removeEventListener(type, end);
    ripple.dataset.leaving = '';
    setTimeout(() => ripple.remove(), 550);
  };
  for (const type of ENDS) control.addEventListener(type, end);
}
