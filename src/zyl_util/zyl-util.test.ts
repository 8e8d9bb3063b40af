/*
 * Checks that `readMdQuery` caches its measurement until a resize, by counting the probe elements
 * appended to the body.
 */
import { readMdQuery } from './zyl-util';

describe('readMdQuery', () => {
  const setWidth = (width: number) =>
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  afterEach(() => {
    vi.restoreAllMocks();
    setWidth(1024);
    window.dispatchEvent(new Event('resize'));
  });

  it('lays out its probes once, and again only after the viewport changes', () => {
    // Drops a reading cached earlier, so the probe count starts from a fresh measurement.
    window.dispatchEvent(new Event('resize'));
    const probes = vi.spyOn(document.body, 'appendChild');
    setWidth(390);
    const first = readMdQuery();
    // `toBe` compares identity: repeated reads return the very same object.
    for (let i = 0; i < 10; i++) expect(readMdQuery()).toBe(first);
    // One probe for each inset.
    expect(probes).toHaveBeenCalledTimes(2);
    expect(first.width).toBe(390);

    setWidth(844);
    // A screen's own resize handler already sees the new size.
    let seen = 0;
    const handler = () => (seen = readMdQuery().width);
    window.addEventListener('resize', handler);
    window.dispatchEvent(new Event('resize'));
    window.removeEventListener('resize', handler);
    expect(seen).toBe(844);
    // Two probes for each of the two measurements; the read inside the handler caused the second.
    expect(probes).toHaveBeenCalledTimes(4);
  });
});
