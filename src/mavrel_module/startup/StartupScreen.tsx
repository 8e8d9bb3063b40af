import { MainBuilder } from '../../zyl_util/shell/MainBuilder';
import { ZYLUtil } from '../../zyl_util/zyl-util';
import { providers } from '../providers';
import { ZYSplash } from './ZYSplash';

/**
 * The root view: the kit's app shell around the app-wide holders, with the splash as its first
 * page. `basicTokenKey` names the remote value that carries the Basic credential.
 */
export function StartupScreen({ basicTokenKey }: { basicTokenKey: string }) {
  return <MainBuilder providers={providers} title={ZYLUtil.appName} home={() => <ZYSplash basicTokenKey={basicTokenKey} />} />;
}
