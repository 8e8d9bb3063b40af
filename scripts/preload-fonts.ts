import type { Plugin } from 'vite';

/**
 * Asks for the text faces of the first screen with the page itself. Found by the first layout
 * only, they would arrive while the sign-in page opens and set its text a second time; asked
 * for with the page, they are there by then. `faces` picks them by file name.
 */
export function preloadFontsPlugin(faces: RegExp): Plugin {
  return {
    name: 'zy-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return [];
        return Object.values(ctx.bundle)
          .filter((f) => f.type === 'asset' && faces.test(f.fileName))
          .map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${f.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
