// The node's own profile and quota.
import { useAdminLoad } from '../../core/useAdminLoad';
import { formatTime, nodeCall, t } from '../nodeConsoleFrame';
import { AdminCard, AdminPage, ErrorLine, KeyValue, Muted } from '../../kit/AdminLayout';
import '../nodeConsole.css';

type Values = Record<string, unknown>;

/**
 * Pairs of a label key and the field of the quota answer it shows, in display order. The field
 * also serves as React key and as the end of the test id, so it must not occur twice.
 */
const QUOTA_ROWS: Array<[string, string]> = [
  ['adm_acct_cap', 'accountTotal'],
  ['adm_used_acct', 'accountUsed'],
  ['adm_tr_cap', 'translationTotal'],
  ['adm_used_tr', 'translationUsed'],
  ['adm_node_mem_cap', 'spaceMemberTotal'],
  ['adm_unlim_cap', 'spaceTotal'],
  ['adm_unlim_used', 'spaceUsed'],
];

/**
 * Only missing and empty values become a dash: a used count of 0 is shown as "0".
 */
const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '—' : String(value));

export function NodeSystemPage({ reloadToken }: { reloadToken: number }) {
  // The calls run one after the other, and the quota is requested even when the profile call
  // failed.
  const system = useAdminLoad(async () => {
    const [profileErr, profileData] = await nodeCall('NodeAdminGetSystemProfile');
    const [quotaErr, quotaData] = await nodeCall('NodeAdminGetSystemQuota');
    // The profile error wins when both fail. One failure is enough to drop both answers, so the
    // page never mixes loaded and failed halves.
    const first = profileErr ?? quotaErr;
    return first ? [first, null] : [null, { profile: (profileData ?? {}) as Values, quota: (quotaData ?? {}) as Values }];
  }, String(reloadToken));
  // Without a value both objects are empty, and the profile name and the quota rows show dashes.
  const { profile, quota } = system.value ?? { profile: {}, quota: {} };
  const error = system.error;
  const expireAt = quota.expireAt;
  return (
    <AdminPage testId="node-system">
      <ErrorLine text={error} />
      <AdminCard title={t('adm_basic')}>
        <KeyValue label={t('login_node_id')} value={shown(profile.systemName)} testId="node-system-name" />
        <KeyValue label={t('adm_created')} value={formatTime(profile.createTime)} />
      </AdminCard>
      <AdminCard title={t('adm_quota')}>
        {QUOTA_ROWS.map(([label, field]) => (
          <KeyValue key={field} label={t(label)} value={shown(quota[field])} testId={`node-quota-${field}`} />
        ))}
        {typeof expireAt === 'number' && expireAt > 0 ? <Muted>{t('adm_expire2', { time: formatTime(expireAt) })}</Muted> : null}
      </AdminCard>
    </AdminPage>
  );
}
