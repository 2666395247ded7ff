// Names the build's environment below the sign-in steps, except in a release build.
import { useEffect, useState } from 'react';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { accountServices } from '../accountFrame';
import { usePageText } from './signInParts';

export function EnvironmentFooter() {
  const t = usePageText();
  // Starts as 'prod' so that nothing shows until the runtime info arrives, or at all when the
  // bridge is absent or the call fails.
  const [env, setEnv] = useState('prod');
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let alive = true;
    const system = bridgeOrNull(accountServices.bridge)?.system;
    system
      ?.getRuntimeInfo()
      .then((info) => {
        // A blank or non-string buildEnv leaves the footer hidden.
        if (alive && typeof info?.buildEnv === 'string' && info.buildEnv.trim() !== '') setEnv(info.buildEnv.trim());
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  if (env === 'prod') return null;
  // Names other than dev and pre are shown as they come, without translation.
  const name = env === 'dev' ? t('cmn_env_dev') : env === 'pre' ? t('login_env_pre') : env;
  return <footer className="signin-footer">{t('login_cur_env', { env: name })}</footer>;
}
