import { CustomContext, type BuildContext } from '../../../zyl_util';
import type { MClasswork } from '../../models/classwork/m-classwork';
import { ClassworkSetScore } from './ClassworkSetScore';
import { CreateOrUpdateClasswork } from './CreateOrUpdateClasswork';

/** Opens the create form, or the edit form of `data`. */
export function openClassworkForm(ctx: BuildContext, data?: MClasswork): void {
  void CustomContext.showDialog(ctx, <CreateOrUpdateClasswork data={data} />);
}

/** Opens the scoring page of a classwork. */
export function openClassworkScoring(ctx: BuildContext, item: MClasswork): void {
  void CustomContext.showDialog(ctx, <ClassworkSetScore item={item} />);
}
