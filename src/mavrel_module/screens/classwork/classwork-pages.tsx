import { CustomContext, type BuildContext } from '../../../zyl_util';
import type { MClasswork } from '../../models/classwork/m-classwork';

/** Opens the create form, or the edit form of `data`. */
export function openClassworkForm(ctx: BuildContext, data?: MClasswork): void {
  void CustomContext.showDialog(ctx, <div data-page="classwork-form">{data?.id}</div>);
}

/** Opens the scoring page of a classwork. */
export function openClassworkScoring(ctx: BuildContext, item: MClasswork): void {
  void CustomContext.showDialog(ctx, <div data-page="classwork-scoring">{item.id}</div>);
}
