import type { ReactNode } from 'react';

let approvedIconView: (() => ReactNode) | null = null;

/**
 * The attendance feature's mark that says every student row is approved. The views here sit
 * below the feature screens, so the attendance feature hands its view in when it loads; until
 * then the mark's place stays empty.
 */
export function setApprovedIcon(view: (() => ReactNode) | null): void {
  approvedIconView = view;
}

export function approvedIcon(): ReactNode {
  return approvedIconView ? approvedIconView() : null;
}
