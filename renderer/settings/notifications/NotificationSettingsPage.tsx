// The new-message notification page: the member's notice switch in the selected space.
import { useEffect } from 'react';
import { useStore } from '../../frame/store/useStore';
import { Card, Page, PageBody, ShellPageHeader, SwitchRow } from '../../frame/ui';
import { useSettingsNavigation } from '../panel/settingsNavigation';
import { SettingsError } from '../panel/SettingsRows';
import { useSettingsModel } from '../panel/settingsServices';
import { useSettingsText } from '../settingsText';
import type { NotificationSettingsModel } from './notificationSettingsModel';

/**
 * Shows one switch backed by the notification model, with the error of the last read or save
 * beneath it. A click goes to the model's toggle, which shows the choice at once and saves it, and
 * the stored value comes back through the store. The screen component below fetches the model and
 * reads the stored value on mount.
 */
export function NotificationSettingsView({ model, stackIndex = 0 }: { model: NotificationSettingsModel; stackIndex?: number }) {
  const t = useSettingsText();
  const { goBack } = useSettingsNavigation();
  const state = useStore(model);
  // Loading disables the switch because the value read would overwrite a choice made meanwhile.
  // Saving only marks it busy: a click then is recorded by toggle and picked up by the save loop
  // already running.
  return (
    <Page testId="notification-page">
      <ShellPageHeader title={t('set_ntf_menu')} stackIndex={stackIndex} onBack={goBack} />
      <PageBody>
        <Card>
          <SwitchRow
            title={t('set_ntf_new')}
            description={t('msg_notify_off')}
            testId="notification-switch"
            checked={state.noticeOpen}
            disabled={state.loading}
            busy={state.saving}
            onChange={(value) => void model.toggle(value)}
          />
        </Card>
        <SettingsError text={state.error && t(state.error)} testId="notification-error" />
      </PageBody>
    </Page>
  );
}

export function NotificationSettingsScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const model = useSettingsModel((services) => services.notificationModel());
  useEffect(() => void model.refresh(), [model]);
  return <NotificationSettingsView model={model} stackIndex={stackIndex} />;
}
