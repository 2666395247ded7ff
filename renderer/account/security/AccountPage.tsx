// The account centre: the login address and the entries to the security pages.
import { useEffect, useMemo } from 'react';
import { ACCOUNT_WINDOW_EVENT } from '../../frame/session/accountInfoListener';
import { useStore } from '../../frame/store/useStore';
import { Card, IconButton, NavRow, Page, PageBody, ShellPageHeader } from '../../frame/ui';
import { createAccountCenterModel, copyWithToast } from './securityFrame';
import { asRowTitle, useSecurityNavigation, useSecurityText } from './securityParts';

export function AccountPage({ stackIndex = 0, onBack }: { stackIndex?: number; onBack?: () => void }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  const model = useMemo(() => createAccountCenterModel(nav.openRoute), [nav]);
  const state = useStore(model);
  useEffect(() => {
    model.refresh();
    // a changed address shows at once, also while this page stays below the one that changed it
    window.addEventListener(ACCOUNT_WINDOW_EVENT.identityShouldRefresh, model.refresh);
    return () => window.removeEventListener(ACCOUNT_WINDOW_EVENT.identityShouldRefresh, model.refresh);
  }, [model]);
  const email = state.info?.email.trim() ?? '';
  const copy = () => copyWithToast(email);
  return (
    <Page testId="account-center">
      <ShellPageHeader title={t('page_account_title')} stackIndex={stackIndex} onBack={onBack ?? nav.goBack} />
      <PageBody>
        {state.loading && !state.info && <p className="sec-line">{t('cmn_loading_dots')}</p>}
        {state.error && !state.info && <p className="sec-error">{t(state.error)}</p>}
        {model.sections.map((section) => (
          <Card key={section.labelKey} aria-label={t(section.labelKey)}>
            {section.rows.map((row) => {
              const rowView = (
                <NavRow
                  key={row.id}
                  testId={`account-row-${row.id}`}
                  title={asRowTitle(t(row.title))}
                  {...(row.detail ? { description: t(row.detail) } : {})}
                  {...(row.subtitle ? { value: t(row.subtitle) } : {})}
                  onPress={() => model.handleRowClick(row.id)}
                />
              );
              // the copy button stands beside the row, so pressing it is no press of the row
              return row.id === 'email' && email !== '' ? (
                <div key={row.id} className="sec-row-with-action">
                  {rowView}
                  <IconButton
                    resTag="cmn-copy.svg"
                    aria-label={t('cmn_copy')}
                    data-testid="account-copy-email"
                    onClick={() => void copy()}
                  />
                </div>
              ) : (
                rowView
              );
            })}
          </Card>
        ))}
      </PageBody>
    </Page>
  );
}
