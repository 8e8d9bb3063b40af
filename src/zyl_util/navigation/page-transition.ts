import type { ReactNode } from 'react';
import type { PushOptions } from './page-stack';
import { openDurationMs, ZYLTransitions } from './transitions';

/**
 * The page route of the kit's navigation: a view with one of the kit's motions. It opens in
 * 200 ms; its closing motion keeps the stack's own length.
 */
export class ZYLPageTransition {
  constructor(
    readonly view: ReactNode,
    readonly transition: ZYLTransitions = ZYLTransitions.NORMAL,
  ) {}

  get options(): PushOptions {
    return { kind: 'page', transition: this.transition, durationMs: openDurationMs };
  }
}
