/*
 * Unpacks a style and optional gestures into their models and hands them, with the content, to the
 * plain or the animated box.
 */
import type { ReactNode } from 'react';
import type { Gestures, ParentStyle } from '../style';
import { CoreAnimated, CoreBuild, ParentBuild } from './CoreBuild';

export interface ParentProps {
  style: ParentStyle;
  gestures?: Gestures;
  child?: ReactNode;
  children?: ReactNode;
}

/** A styled box around one child (given as `child` or as children). */
export function Parent({ style, gestures, child, children }: ParentProps) {
  const model = style.styleModel;
  const gestureModel = gestures?.gestureModel;
  const content = child ?? children;
  // These three values mean "no child", which makes the box size itself as an empty one; other
  // content, even 0 or an empty string, counts as a child.
  const inner = content === undefined || content === null || content === false ? undefined : <ParentBuild child={content} />;
  // The duration decides the component type, so a style that gains or loses one between builds
  // makes React mount the box and its content anew.
  if (model.duration === undefined) return <CoreBuild child={inner} styleModel={model} gestureModel={gestureModel} />;
  return <CoreAnimated child={inner} styleModel={model} gestureModel={gestureModel} />;
}
