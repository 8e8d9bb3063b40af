import { useEffect, useRef } from 'react';
import { textCss, transitionCss, type Curve, type Gestures, type TextModel, type TxtStyle } from '../style';
import { CoreAnimated, CoreBuild } from './CoreBuild';

/** The text itself, in the look its text model records (the theme's without one). */
export function TxtBuild({ text, textModel, transition }: { text: string; textModel?: TextModel; transition?: string }) {
  const style = textCss(textModel);
  // The text keeps its line height in a shorter box; the box decides whether it clips.
  style.flexShrink = 0;
  if (transition) style.transition = transition;
  return (
    <span data-zy-text="" style={style}>
      {text}
    </span>
  );
}

/** A text whose size and colour glide to new values; the first build does not move. */
export function TxtAnimated({
  text,
  textModel,
  curve,
  duration,
}: {
  text: string;
  textModel: TextModel;
  curve: Curve;
  duration: number;
}) {
  const targets = textModel.fontSize === undefined ? ['color'] : ['color', 'font-size'];
  const before = useRef<readonly string[] | null>(null);
  const kept = before.current === null ? [] : targets.filter((t) => before.current!.includes(t));
  useEffect(() => {
    before.current = targets;
  });
  return <TxtBuild text={text} textModel={textModel} transition={transitionCss(kept, duration, curve)} />;
}

export interface TxtProps {
  text: string;
  style?: TxtStyle;
  gestures?: Gestures;
}

/** A styled text: the text inside a styled box. */
export function Txt({ text, style, gestures }: TxtProps) {
  const model = style?.styleModel;
  const textModel = style?.textModel;
  const gestureModel = gestures?.gestureModel;
  const view =
    model?.duration !== undefined && model.curve !== undefined && textModel ? (
      <TxtAnimated text={text} textModel={textModel} curve={model.curve} duration={model.duration} />
    ) : (
      <TxtBuild text={text} textModel={textModel} />
    );
  if (!model || model.duration === undefined) return <CoreBuild child={view} styleModel={model} gestureModel={gestureModel} />;
  return <CoreAnimated child={view} styleModel={model} gestureModel={gestureModel} />;
}
