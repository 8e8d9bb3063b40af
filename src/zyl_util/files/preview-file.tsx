import type { BuildContext } from '../context';
import { ZYLTransitions } from '../navigation/transitions';
import { PreviewFiles } from './PreviewFiles';

/** Opens the full-screen preview of `paths` at `path` over the current screen; returns at once. */
export function previewFile(context: BuildContext, path: string, paths: readonly string[]): void {
  void context.navigator.push(<PreviewFiles path={path} paths={paths} />, {
    kind: 'dialog',
    transition: ZYLTransitions.NONE,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
  });
}
