/** The app's own logo, drawn at `size` CSS pixels: the screen picks the file that fits its density. */
export function appLogo(size: number): { src: string; srcSet: string; sizes: string } {
  const files = [40, 80, 120, 240, 360];
  return {
    src: `assets/logos/logo-${files.find((w) => w >= size * 2) ?? 360}.png`,
    srcSet: files.map((w) => `assets/logos/logo-${w}.png ${w}w`).join(', '),
    sizes: `${size}px`,
  };
}
