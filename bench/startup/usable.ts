/**
 * The page-side test of a usable screen, as script text: the target is in place, not covered,
 * and nothing moves. Text, so that nothing the TypeScript runner adds to functions travels into
 * the page.
 */
export const usableCheck = (selector: string) => `const usable = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    return !document.getAnimations().some((a) => a.playState === 'running');
  };`;
