// The account's devices, online first, with a detail per device from which another one is removed.
import { useEffect, useMemo, useState } from 'react';
import { timeFormatter } from '../../frame/pageFrame';
import { useStore } from '../../frame/store/useStore';
import { Button, Card, dialogService, Page, PageBody, Row, RowText, ShellPageHeader, toastService } from '../../frame/ui';
import { connectionStateLabel, devicePlatformLabel, loginStateLabel, type TrustedDevice } from './trustedDevices';
import { createTrustedDeviceListModel } from './securityFrame';
import { ErrorLine, useSecurityNavigation, useSecurityText } from './securityParts';

/**
 * One level of the page's private navigation. A detail entry keeps only the id, so the device
 * itself is read afresh from the model's state.
 */
type StackEntry = { type: 'list' } | { type: 'detail'; deviceId: string };

/**
 * Gives '-' for a time of 0 and also when the formatter returns an empty text. The list compares
 * against exactly this '-' to leave the time out, so changing the placeholder means changing that
 * comparison too.
 */
export function formatDeviceTime(time: number): string {
  if (!time) return '-';
  return timeFormatter.formatDateTimeSec(time) || '-';
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Row>
      <span className="sec-detail__label">{label}</span>
      <span className="sec-detail__value" data-testid="device-detail-value">
        {value}
      </span>
    </Row>
  );
}

/**
 * Shows list and detail from one model and one local stack, so opening a device involves no route
 * change and returning to the list needs no new load.
 */
export function TrustedDevicesScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  // Created once per mount; the load effect depends on it, so a fresh model on each render would
  // load again and again.
  const model = useMemo(() => createTrustedDeviceListModel(), []);
  const state = useStore(model);
  const [stack, setStack] = useState<StackEntry[]>([{ type: 'list' }]);
  useEffect(() => void model.load(), [model]);
  // The assertion holds because the stack starts with the list entry, clicks only append, and pop
  // never removes the last entry.
  const top = stack[stack.length - 1]!;
  // Turns [list, detail] into [list]. With only the list left it returns the same array, which
  // React treats as no change.
  const pop = () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));

  if (top.type === 'detail') {
    // Looked up on each render, so the result is undefined once the device has left the state; the
    // page then says it is gone while Back still works.
    const device = state.devices.find((d) => d.deviceId === top.deviceId);
    const remove = async (target: TrustedDevice) => {
      // Wraps the dialog's two callbacks in a promise, so the code below can simply wait for the
      // answer. It settles only when one of them is called.
      const sure = await new Promise<boolean>((resolve) =>
        dialogService.confirm({
          title: t('set_remove_dev'),
          message: t('set_remove_dev_hint'),
          confirmTitle: t('cmn_remove'),
          cancelTitle: t('cmn_cancel'),
          isDestructive: true,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        }),
      );
      if (!sure) return;
      // The toast and the return to the list follow only a truthy result. Otherwise the detail
      // stays open, with state.error shown above it.
      if (await model.removeDevice(target.deviceId)) {
        toastService.show(t('cmn_op_ok'));
        pop();
      }
    };
    // Back pops the local stack, and the header gets an index one higher than the list's. The time
    // labels follow the flags: loggedIn decides whether loginStateAt is labelled as login or
    // logout, and wsOnline does the same for wsStateAt. The current device gets a note in place of
    // the remove button.
    return (
      <Page testId="device-detail">
        <ShellPageHeader title={t('set_dev_detail')} stackIndex={stackIndex + 1} onBack={pop} />
        <PageBody>
          <ErrorLine text={state.error} />
          {!device ? (
            <p className="sec-line">{t('set_dev_gone')}</p>
          ) : (
            <>
              <Card>
                <DetailRow label={t('set_dev_name')} value={device.deviceName || '-'} />
                <DetailRow label={t('set_login_status')} value={t(loginStateLabel(device))} />
                <DetailRow
                  label={t(device.loggedIn ? 'set_login_time' : 'set_logout_time')}
                  value={formatDeviceTime(device.loginStateAt)}
                />
                <DetailRow label={t('set_conn_status')} value={t(connectionStateLabel(device))} />
                <DetailRow label={t(device.wsOnline ? 'set_ws_on_time' : 'set_ws_off_time')} value={formatDeviceTime(device.wsStateAt)} />
                <DetailRow label={t('set_os')} value={t(devicePlatformLabel(device.devicePlatform))} />
                <DetailRow label={t('set_login_place')} value={device.lastActivateIpRegion || '-'} />
                <DetailRow label={t('set_ip')} value={device.lastActivateIp || '-'} />
              </Card>
              {device.isCurrentDevice ? (
                <p className="sec-tip">{t('set_dev_current')}</p>
              ) : (
                <Button danger variant="outline" data-testid="device-remove" disabled={state.removing} onClick={() => void remove(device)}>
                  {t('set_remove_dev')}
                </Button>
              )}
            </>
          )}
        </PageBody>
      </Page>
    );
  }

  // The sections arrive as one flat sequence of titles and devices, rendered in the order given. A
  // row's description is the login state plus its time, or the state alone when the time formats
  // to '-'.
  return (
    <Page testId="trusted-devices">
      <ShellPageHeader title={t('page_devices_title')} stackIndex={stackIndex} onBack={nav.goBack} />
      <PageBody>
        <ErrorLine text={state.error} />
        {state.loading && <p className="sec-line">{t('cmn_loading_dots')}</p>}
        {state.sections.map((entry) =>
          entry.type === 'title' ? (
            <h3 key={entry.text} className="sec-section-title">
              {t(entry.text)}
            </h3>
          ) : (
            <Card key={entry.device.deviceId}>
              <Row
                as="button"
                link
                testId="device-row"
                data-current={entry.device.isCurrentDevice}
                onClick={() => setStack((s) => [...s, { type: 'detail', deviceId: entry.device.deviceId }])}
              >
                <RowText
                  title={entry.device.deviceName || '-'}
                  description={`${t(loginStateLabel(entry.device))}${formatDeviceTime(entry.device.loginStateAt) !== '-' ? ` ${formatDeviceTime(entry.device.loginStateAt)}` : ''}`}
                />
                {entry.device.isCurrentDevice && <span className="sec-row__tag">{t('set_this_device')}</span>}
              </Row>
            </Card>
          ),
        )}
        <p className="sec-tip">{t('set_strange_dev')}</p>
      </PageBody>
    </Page>
  );
}
