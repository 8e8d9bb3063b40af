import { Deferred } from '../../platform';
import { ZYColor } from '../colors';
import { TxtStyle } from '../style';
import { Txt } from '../views/Txt';
import type { ZYLUtilities } from '../zyl-util';

/**
 * The one question before edits that are not saved would be dropped (leaving, another session,
 * day or filter, a reload): true when the teacher chose to discard them. Cancel, the back button
 * and the dialog's own close all keep the edits.
 */
export function askDiscardChanges(z: ZYLUtilities, message = 'discard-unsaved-changes'): Promise<boolean> {
  const answer = new Deferred<boolean>();
  const done = (v: boolean) => {
    if (!answer.isCompleted) answer.complete(v);
  };
  void z.alert(
    <Txt text={z.translate(message)} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />,
    {
      title: (
        <Txt
          text={z.translate('unsaved-changes')}
          style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text)}
        />
      ),
      negativeText: z.translate('cancel'),
      onNegativePressed: () => done(false),
      positiveText: z.translate('discard'),
      positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
      onPositivePressed: (c) => {
        c.dismiss();
        done(true);
      },
      onWillPop: () => {
        done(false);
        return true;
      },
    },
  );
  return answer.promise;
}
