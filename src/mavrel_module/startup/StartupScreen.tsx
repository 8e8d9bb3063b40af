import { MainBuilder } from '../../zyl_util/shell/MainBuilder';
import { ZYLUtil } from '../../zyl_util/zyl-util';
import { appProviders } from '../features';
import { ZYSplash } from './ZYSplash';

/**
 * The root view: the kit's app shell around the app-wide holders, with the splash as its first
 * page. `basicTokenKey` names the remote value that carries the Basic credential.
 */
export function StartupScreen({ basicTokenKey }: { basicTokenKey: string }) {
  return (
    <MainBuilder
      providers={appProviders()}
      title={ZYLUtil.appName}
      home={() => <ZYSplash basicTokenKey={basicTokenKey} />}
    />
  );
}
