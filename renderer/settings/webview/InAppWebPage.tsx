// The in-app web page: an http or https address in a sandboxed frame, its host in the header;
// any other address, the app's own, and this machine's other than the node's own site, is
// refused and nothing loads.
import { useMemo, useState } from 'react';
import { Page, ShellPageHeader } from '../../frame/ui';
import { useSettingsNavigation } from '../panel/settingsNavigation';
import { useSettingsServices } from '../panel/settingsServices';
import { useSettingsText } from '../settingsText';
import { checkWebAddress } from './webAddress';

// exactly what a framed page may do; it never reaches the top window
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export function InAppWebPage({ url, title, stackIndex = 0 }: { url: string; title?: string; stackIndex?: number }) {
  const t = useSettingsText();
  const { goBack } = useSettingsNavigation();
  const { appOrigin, nodePageOrigins } = useSettingsServices();
  const check = useMemo(() => checkWebAddress(url, appOrigin(), nodePageOrigins()), [url, appOrigin, nodePageOrigins]);
  const [loaded, setLoaded] = useState(false);
  const heading = title?.trim() || t('cmn_plat_web');
  return (
    <Page className="settings-web" testId="webview-page">
      <ShellPageHeader
        title={heading}
        stackIndex={stackIndex}
        onBack={goBack}
        rightSlot={
          check.allowed ? (
            <span className="settings-web__host" data-testid="webview-host">
              {check.host}
            </span>
          ) : undefined
        }
      />
      {check.allowed ? (
        <div className="settings-web__body">
          {!loaded && <div className="settings-web__progress" role="progressbar" aria-label={heading} data-testid="webview-progress" />}
          <iframe
            className="settings-web__frame"
            title={heading}
            src={check.url}
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            data-testid="webview-frame"
            onLoad={() => setLoaded(true)}
          />
        </div>
      ) : (
        <div className="settings-web__refused" role="alert" data-testid="webview-refused">
          <p>{t('cmn_link_fail')}</p>
          <p className="settings-web__address">{url.trim() === '' ? t('cmn_blank') : url}</p>
        </div>
      )}
    </Page>
  );
}
