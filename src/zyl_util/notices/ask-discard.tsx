import type { ReactNode } from 'react';
import { Deferred } from '../../platform';
import { ZYColor } from '../colors';
import { TxtStyle } from '../style';
import { Txt } from '../views/Txt';
import type { ZYLUtilities } from '../zyl-util';

export interface TwoWayQuestion {
  title: ReactNode;
  content: ReactNode;
  negativeText: string;
  positiveText: string;
  /** The positive answer's look, such as the error colour of a destructive one. */
  positiveTextStyle?: TxtStyle;
}

/**
 * A question with two answers: true for the positive one. The negative one, the back button and
 * the dialog's own close give false, so the question never leaves its caller waiting.
 */
export function askTwoWay(z: ZYLUtilities, q: TwoWayQuestion): Promise<boolean> {
  const answer = new Deferred<boolean>();
  const done = (v: boolean) => {
    if (!answer.isCompleted) answer.complete(v);
  };
  void z.alert(q.content, {
    title: q.title,
    negativeText: q.negativeText,
    onNegativePressed: () => done(false),
    positiveText: q.positiveText,
    positiveTextStyle: q.positiveTextStyle,
    onPositivePressed: (c) => {
      c.dismiss();
      done(true);
    },
    onWillPop: () => {
      done(false);
      return true;
    },
  });
  return answer.promise;
}

/**
 * The one question before edits that are not saved would be dropped (leaving, another session,
 * day or filter, a reload): true when the teacher chose to discard them. Cancel, the back button
 * and the dialog's own close all keep the edits.
 */
export function askDiscardChanges(z: ZYLUtilities, message = 'discard-unsaved-changes'): Promise<boolean> {
  return askTwoWay(z, {
    title: (
      <Txt
        text={z.translate('unsaved-changes')}
        style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text)}
      />
    ),
    content: <Txt text={z.translate(message)} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />,
    negativeText: z.translate('cancel'),
    positiveText: z.translate('discard'),
    positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
  });
}
