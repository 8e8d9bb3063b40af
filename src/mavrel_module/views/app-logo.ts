/** The app's own logo, drawn at `size` CSS pixels: the screen picks the file that fits its density. */
export function appLogo(size: number): { src: string; srcSet: string; sizes: string } {
  // The sizes drawn (40 in the home app bar, 120 to 160 on the sign-in pages) at one to two
  // device pixels per CSS pixel.
  const files = [40, 80, 120, 240, 320, 360];
  return {
    src: `assets/logos/logo-${files.find((w) => w >= size * 2) ?? 360}.png`,
    srcSet: files.map((w) => `assets/logos/logo-${w}.png ${w}w`).join(', '),
    sizes: `${size}px`,
  };
}
