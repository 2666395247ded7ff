// The node's geographic policy: the hard-denied countries, the mode, and the two country lists.
import { useMemo, useState } from 'react';
import { useKeptState } from '../../kit/pageViews';
import type { LoadAnswer } from '../../core/adminLoad';
import { useAdminLoad } from '../../core/useAdminLoad';
import { AdminHeaderButton } from '../../kit/controls';
import { confirmAsk, hasNodePerm, interfaceLanguage, nodeCall, reportResult, t, toast } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, Checkbox, ErrorCard, ErrorLine, Muted, Radios, Tabs } from '../../kit/AdminLayout';
import '../nodeConsole.css';
import {
  countryDisplayName,
  filterCountries,
  GEO_MODES,
  geoListText,
  geoModeConfirmText,
  geoModeText,
  INITIAL_GEO_POLICY,
  normalizeCountries,
  normalizeCountryCodes,
  normalizeGeoPolicy,
  sameCountryCodes,
  toggleCode,
  type GeoCountry,
  type GeoListType,
  type GeoMode,
  type GeoPolicyView,
} from './geoModel';

export const GEO_PERMISSION = 'geo.manage';

/** Loads the policy, then the countries; the first failure, else both. */
async function loadGeo(): Promise<LoadAnswer<{ policy: GeoPolicyView; countries: GeoCountry[] }>> {
  // The two calls run one after the other, and the countries are asked for even when the policy
  // failed. If both fail, the policy's error is the one reported.
  const [policyErr, policyData] = await nodeCall('NodeAdminGetGeoPolicy');
  const [countriesErr, countriesData] = await nodeCall('NodeAdminListGeoCountries');
  const first = policyErr ?? countriesErr;
  if (first) return [first, null];
  return [null, { policy: normalizeGeoPolicy(policyData), countries: normalizeCountries(countriesData) }];
}

/** The open tab, kept by the console while the list editor is stacked above the page. */
export interface GeoPageView {
  tab: GeoListType;
}

export function GeoPolicyPage({
  reloadToken,
  onEdit,
  view,
}: {
  reloadToken: number;
  onEdit: (listType: GeoListType) => void;
  view?: GeoPageView;
}) {
  const allowed = hasNodePerm(GEO_PERMISSION);
  const [policy, setPolicy] = useState<GeoPolicyView>(INITIAL_GEO_POLICY);
  const [countries, setCountries] = useState<GeoCountry[]>([]);
  const [tab, setTab] = useKeptState(view, 'tab', 'allowlist');
  const [switching, setSwitching] = useState(false);
  // Without the right the hook is given null instead of a loader, so loadGeo is not handed over at
  // all. The reload token goes in as a string to serve as the load's key.
  const geo = useAdminLoad(allowed ? loadGeo : null, String(reloadToken), {
    onValue: (loaded) => {
      setPolicy(loaded.policy);
      setCountries(loaded.countries);
    },
  });
  const error = geo.error;
  // Read once per mount: the empty dependency list means a language changed while the page is open
  // shows in the country names only after a remount.
  const language = useMemo(() => interfaceLanguage(), []);
  // Stands below all the hooks, because React needs the same hooks in the same order on each
  // render, whether the right is held or not.
  if (!allowed) return <ErrorCard text={t('adm_no_geo_manage')} testId="node-geo" />;

  // Asks, calls the core, then updates the screen. The radios show `policy.activeMode`, so a
  // refused question or a failed call leaves the old mode selected without anything to undo.
  const chooseMode = async (target: GeoMode) => {
    // Choosing the mode already in force, or choosing while a switch is being sent, does nothing
    // and asks nothing.
    if (target === policy.activeMode || switching) return;
    if (!(await confirmAsk(geoModeConfirmText(target, policy, t)))) return;
    setSwitching(true);
    const [err] = await nodeCall('NodeAdminSetGeoMode', { mode: target });
    setSwitching(false);
    // reportResult shows the error or the success text and returns false on an error, which stops
    // here before the local mode changes.
    if (!reportResult(err, t('adm_switched_as', { mode: geoModeText(target, t) }))) return;
    // Shows the new mode straight away, without waiting for the reload below to answer. The
    // updater form works on the newest state, since `policy` here is the one from the render in
    // which the choice was made.
    setPolicy((p) => ({ ...p, activeMode: target }));
    geo.reload();
  };
  // A list that is null is shown like an empty one. The codes come out in upper case and sorted,
  // and the card title counts this normalized result.
  const codes = normalizeCountryCodes((tab === 'allowlist' ? policy.allowlist : policy.denylist) ?? []);
  // Keyed in upper case to match `codes`, so a country delivered as "de" is still found for the
  // listed code "DE".
  const byCode = new Map(countries.map((c) => [c.code.toUpperCase(), c]));
  return (
    <AdminPage testId="node-geo">
      <ErrorLine text={error} />
      <AdminCard>
        <p className="adm-section__title" data-testid="node-geo-hard">
          {t('adm_hard_deny', { codes: policy.hardDeny.join(', ') })}
        </p>
        <Muted>{t('adm_ver_save_h')}</Muted>
        <Radios
          name="node-geo-mode"
          label={t('adm_active_sw')}
          value={policy.activeMode}
          disabled={switching}
          options={GEO_MODES.map((m) => ({ value: m, label: geoModeText(m, t) }))}
          onChange={(m) => void chooseMode(m)}
        />
        <Muted testId="node-geo-mode-now">{t('adm_mode_now', { mode: geoModeText(policy.activeMode, t) })}</Muted>
      </AdminCard>
      <Tabs
        testId="node-geo-tab"
        value={tab}
        onChange={setTab}
        tabs={[
          { value: 'allowlist', label: t('adm_allowlist') },
          { value: 'denylist', label: t('page_blacklist_title') },
        ]}
      />
      <AdminCard
        title={t('adm_reg_list_n', { label: geoListText(tab, t), n: String(codes.length) })}
        aside={<ActionButton label={t('cmn_edit')} onClick={() => onEdit(tab)} testId="node-geo-edit" />}
      >
        {codes.length === 0 ? (
          <Muted>{t('adm_no_cc')}</Muted>
        ) : (
          <table className="nc-table">
            <tbody>
              {codes.map((code) => {
                // A listed code that the country list does not know still gets a row, showing the
                // bare code.
                const country = byCode.get(code);
                return (
                  <tr key={code}>
                    <td>{country ? countryDisplayName(country, language) : code}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </AdminCard>
    </AdminPage>
  );
}

/**
 * Edits one list as a whole. `saved` is the baseline and `selection` the working copy; both start
 * from the same normalized codes, so a save without changes is recognised and not sent.
 */
export function GeoListEditor({ listType, onSaved }: { listType: GeoListType; onSaved: () => void }) {
  const [countries, setCountries] = useState<GeoCountry[]>([]);
  const [activeMode, setActiveMode] = useState<GeoMode>('off');
  const [saved, setSaved] = useState<string[]>([]);
  const [selection, setSelection] = useState<string[]>([]);
  const [keyword, setKeyword] = useState('');
  const [saving, setSaving] = useState(false);
  const { error } = useAdminLoad(loadGeo, listType, {
    onValue: (loaded) => {
      // Normalized on arrival because the checkboxes and toggleCode look codes up in upper case; a
      // stored "fr" would otherwise show as unchecked.
      const codes = normalizeCountryCodes((listType === 'allowlist' ? loaded.policy.allowlist : loaded.policy.denylist) ?? []);
      setActiveMode(loaded.policy.activeMode);
      setSaved(codes);
      setSelection(codes);
      setCountries(loaded.countries);
    },
  });
  const language = useMemo(() => interfaceLanguage(), []);
  // The keyword narrows only the checkboxes drawn. Selected countries that it hides stay in
  // `selection` and are saved with the rest.
  const shown = useMemo(() => filterCountries(countries, keyword), [countries, keyword]);
  const save = async () => {
    const label = geoListText(listType, t);
    const codes = normalizeCountryCodes(selection);
    // Compared after sorting, so checking a country and unchecking it again, which can move its
    // code to the end, still counts as no change.
    if (sameCountryCodes(codes, saved)) return toast(t('adm_geo_same', { label }));
    // The question is asked only when this list is the mode in force. With activeMode "allowlist",
    // saving the denylist goes through unasked and ends with the other success text.
    const active = activeMode === listType;
    if (active && !(await confirmAsk(t('adm_geo_save_cfm', { label })))) return;
    setSaving(true);
    // Sends the complete list, not the difference from the saved one.
    const [err] = await nodeCall('NodeAdminSaveGeoListVersion', { listType, countryCodes: codes });
    setSaving(false);
    // onSaved runs only on success. After a failure the editor stays open with the selection as it
    // was, ready for another attempt.
    if (reportResult(err, t(active ? 'adm_geo_saved' : 'adm_geo_saved2', { label }))) onSaved();
  };
  return (
    <AdminPage
      testId="node-geo-editor"
      actions={<AdminHeaderButton label={t('adm_save_list_ver')} disabled={saving} onClick={() => void save()} testId="node-geo-save" />}
    >
      <ErrorLine text={error} />
      <input
        className="nc-input"
        placeholder={t('adm_search_cc')}
        value={keyword}
        onChange={(e) => setKeyword(e.target.value)}
        data-testid="node-geo-search"
      />
      <AdminCard title={t('adm_edit_list')}>
        <div className="nc-country-grid">
          {shown.map((c) => (
            <Checkbox
              key={c.code}
              checked={selection.includes(c.code.toUpperCase())}
              onChange={() => setSelection((s) => toggleCode(s, c.code))}
              label={countryDisplayName(c, language)}
              testId={`node-geo-cc-${c.code}`}
            />
          ))}
        </div>
      </AdminCard>
    </AdminPage>
  );
}
