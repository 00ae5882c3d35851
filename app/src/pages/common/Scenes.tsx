import { useEffect } from 'react';
import { debugLog } from '../../common/debugLog';
import { dioUtil } from '../../net/DioUtil';
import { HttpProvider } from '../../net/HttpProvider';
import { useAppContext } from '../../route/AppContext';
import { CommonUtils } from '../../route/CommonUtils';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { apputil } from '../../utils/SpeedApputil';

/**
 * Stands in for the startup scene until it is built: loads the configuration, then opens the
 * main page for a stored sign-in with a token, otherwise the login page.
 */
export function Scenes() {
  const context = useAppContext();

  useEffect(() => {
    let active = true;
    const start = async () => {
      await dioUtil.initUrl();
      const config = await HttpProvider.getConfig();
      if (config) context.read(configCubitKey).initConfig(config);
      const stored = apputil.getLoginEntity();
      if (stored?.userTokenVo?.token) await context.read(speedUserInfoCubitKey).loginSuccess(stored);
      if (!active) return;
      if (context.read(speedUserInfoCubitKey).isSignedIn) CommonUtils.goHomepage(context);
      else CommonUtils.backLoginPage(context);
    };
    start().catch((error: unknown) => debugLog('start-up failed', error));
    return () => {
      active = false;
    };
  }, [context]);

  return <main aria-label="Vantor" />;
}
