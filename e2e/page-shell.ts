// The HTML of the test-only pages under e2e/pages/: one shell, each page's differences below. The
// build takes them as entries (`e2ePageInputs`) and this plugin writes their HTML, so no page
// keeps its own copy of the head.
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

interface PageShell {
  title: string;
  /**
   * The app's own root as the base: its assets and remote values (remote-config.json) resolve
   * as they do for index.html.
   */
  appRoot?: boolean;
  /** More of the page's root rule, after its margin and height. */
  root?: string;
  /** More of the viewport, after its width and scale. */
  viewport?: string;
}

const PAGES: Readonly<Record<string, PageShell>> = {
  'account-delete': { title: 'Account deletion' },
  'config-flow': { title: 'School configurations', appRoot: true, root: 'overflow:hidden' },
  'home-flow': { title: 'Home flow', appRoot: true },
  'kit-files': { title: 'Kit files', root: 'font-family:sans-serif', viewport: 'viewport-fit=cover' },
  'kit-forms': { title: 'Kit forms' },
  'kit-shell': { title: 'Kit shell' },
  'kit-style': { title: 'Kit style', root: 'font-family:kmFont,sans-serif' },
  'profile-flow': { title: 'Profile flow', appRoot: true },
  'students-flow': { title: 'Students flow', appRoot: true },
};

const pagesDir = (root: string) => resolve(root, 'e2e', 'pages');

/** Each page as a build entry: its name and the address of its HTML. */
export function e2ePageInputs(root: string): Record<string, string> {
  return Object.fromEntries(
    Object.keys(PAGES).map((name) => [name, resolve(pagesDir(root), `${name}.html`)]),
  );
}

function pageHtml(name: string, page: PageShell): string {
  const viewport = ['width=device-width, initial-scale=1.0', page.viewport].filter(Boolean).join(', ');
  const rootRule = ['margin:0', 'height:100%', page.root].filter(Boolean).join(';');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="UTF-8" />',
    `    <meta name="viewport" content="${viewport}" />`,
    ...(page.appRoot ? ['    <base href="../../" />'] : []),
    `    <title>${page.title}</title>`,
    `    <style>html,body,#root{${rootRule}}</style>`,
    '  </head>',
    '  <body>',
    '    <div id="root"></div>',
    `    <script type="module" src="./${name}.tsx"></script>`,
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** Writes the HTML of the test pages that `e2ePageInputs` names; they have no file of their own. */
export function e2ePagesPlugin(root: string): Plugin {
  const dir = pagesDir(root) + sep;
  const nameOf = (id: string): string | undefined => {
    if (!id.startsWith(dir) || !id.endsWith('.html')) return undefined;
    const name = id.slice(dir.length, -'.html'.length);
    return Object.hasOwn(PAGES, name) ? name : undefined;
  };
  return {
    name: 'e2e-page-shells',
    enforce: 'pre',
    resolveId: (id) => (nameOf(id) ? id : null),
    load: (id) => {
      const name = nameOf(id);
      return name ? pageHtml(name, PAGES[name]) : null;
    },
  };
}
