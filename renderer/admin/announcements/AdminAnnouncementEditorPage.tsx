// One announcement: a new one (which opens the scope's draft when there is one), a draft being
// written (with an optional translation of title and body), or a published or recalled one to
// read, copy back into the draft or recall.
import { useEffect, useMemo, useRef, useState } from 'react';
import { coreClient, selectionStore } from '../../frame/pageFrame';
import { dialogService, Switch, toastService } from '../../frame/ui';
import { isNodeAdminMode, spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { useAdminText } from '../core/useAdminText';
import { codePointLength, publishConfirmText } from '../kit/adminTexts';
import { TintedHeaderIcon } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine } from '../kit/SearchToolbar';
import { useUnsavedChanges } from '../kit/unsavedChanges';
import {
  ANN_LIMITS,
  ANN_PUBLISHED,
  ANN_RECALLED,
  chooseLanguage,
  cutToCodePoints,
  deriveEditor,
  draftParams,
  overLimit,
  toAnnouncement,
  type AdminAnnouncement,
  type EditorTexts,
  type LangOption,
} from './announcementModel';
import { copyIntoDraft } from './announcementActions';
import { AnnouncementTranslation, announcementTranslateContext } from './announcementTranslation';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import './announcements.css';

/**
 * A null announcementId means a new announcement. The parent owns the id: the page reports a
 * found, saved or copied draft through onOpened and loads it when the id comes back as a prop.
 */
export interface AdminAnnouncementEditorPageProps {
  announcementId: string | null;
  onOpened: (announcementId: string, status?: number) => void;
  onPublished: () => void;
}

/**
 * Both the blank form and the saved state of a new announcement, against which unsaved typing is
 * measured.
 */
const EMPTY: EditorTexts = { title: '', body: '', translatedTitle: '', translatedBody: '' };
/**
 * Created once for the module, so every opening of the editor uses the same instance.
 */
const translation = new AnnouncementTranslation(coreClient);

/**
 * Maps a stored row to the four form fields; content becomes body. Used to fill the form and to
 * get the saved side of the unsaved-changes check.
 */
function textsOf(row: AdminAnnouncement): EditorTexts {
  return { title: row.title, body: row.content, translatedTitle: row.translatedTitle, translatedBody: row.translatedContent };
}

// the core may trim what it stores; blanks around a text are no change of it
const sameTexts = (a: EditorTexts, b: EditorTexts): boolean =>
  (['title', 'body', 'translatedTitle', 'translatedBody'] as const).every((field) => a[field].trim() === b[field].trim());

/**
 * With a null id the first lookup asks for a draft and reports it through onOpened; the id then
 * arrives as a prop and the second lookup fills the form. From there deriveEditor turns texts,
 * permission, switch and running calls into the states of the buttons, and the handlers below send
 * the texts. A published or recalled row takes the same path but is shown for reading, with copy
 * and recall in place of the header buttons.
 */
export function AdminAnnouncementEditorPage({ announcementId, onOpened, onPublished }: AdminAnnouncementEditorPageProps) {
  const t = useAdminText();
  const [texts, setTexts] = useState<EditorTexts>(EMPTY);
  // The row as the core last gave it, kept apart from texts, which hold what is typed. The
  // difference between the two is what counts as unsaved.
  const [loaded, setLoaded] = useState<AdminAnnouncement | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // True from the first render of a new editor, so an empty form is not shown and typed into
  // before the draft lookup has answered.
  const [waitingDraft, setWaitingDraft] = useState(announcementId === null);
  const [allowed, setAllowed] = useState(false);
  const [switchOn, setSwitchOn] = useState(false);
  const [options, setOptions] = useState<LangOption[]>([]);
  const [lang, setLang] = useState('');
  const [translating, setTranslating] = useState(false);
  // Tells the handlers after a wait whether the page is still mounted. The loading effects use
  // their own flag, which also ends when their inputs change.
  const live = useRef(true);
  // Holds the newest callback so the draft lookup need not depend on it. As a dependency, a parent
  // passing a new function on each render would start the lookup again each time.
  const opened = useRef(onOpened);
  opened.current = onOpened;
  const titleField = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Set again on every mount and not only by useRef: in React's strict mode effects are run,
    // cleaned up and run again, and live would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // a new editor first looks for the scope's draft; the console points the editor at it
  useEffect(() => {
    if (announcementId !== null) return;
    let current = true;
    void adminCalls.call('AdminGetAnnouncementDraft', {}).then(([failure, data]) => {
      if (!current) return;
      // A failed lookup counts as no draft, so the user gets an empty form instead of an error.
      const draft = !failure && data?.announcement ? toAnnouncement(data.announcement) : null;
      // When a draft is found waitingDraft stays true, so the loading line remains until the
      // lookup by id has answered. Only the case without a draft ends the waiting here.
      if (draft && draft.announcementId) opened.current(draft.announcementId, draft.status);
      else setWaitingDraft(false);
    });
    return () => {
      // An answer that arrives after the id has changed or the page has closed is ignored.
      current = false;
    };
  }, [announcementId]);

  useEffect(() => {
    if (announcementId === null) return;
    let current = true;
    setError('');
    void adminCalls.call('AdminGetAnnouncement', { announcementId }).then(([failure, data]) => {
      if (!current) return;
      // Ends the waiting that a found draft left on, for success and failure alike.
      setWaitingDraft(false);
      if (failure || !data?.announcement) {
        setError(failure?.message.trim() || t('cmn_failed'));
        // With an id but no loaded row actionsShown is false, so nothing can be saved over an
        // announcement that could not be read.
        setLoaded(null);
        setTexts(EMPTY);
        return;
      }
      const row = toAnnouncement(data.announcement);
      setLoaded(row);
      setTexts(textsOf(row));
    });
    return () => {
      current = false;
    };
  }, [announcementId, t]);

  // False while nothing is loaded, so a row still on its way is treated as editable until its
  // status is known.
  const readOnly = loaded !== null && (loaded.status === ANN_PUBLISHED || loaded.status === ANN_RECALLED);
  // Read once per mount. The stable object also keeps the config effect from running on every
  // render; a node or space selected later is not picked up by an open editor.
  const context = useMemo(() => announcementTranslateContext(selectionStore.selectedNodeId, spaceAdminStore.entrySpaceId()), []);

  useEffect(() => {
    if (readOnly) return;
    let current = true;
    void translation.config(context).then((config) => {
      if (!current) return;
      // All three are needed: a config, the right to manage translation and at least one language.
      // With an empty option list translation counts as not offered.
      const ok = config !== null && config.translateManage && config.options.length > 0;
      setAllowed(ok);
      setOptions(ok ? config.options : []);
      // The language now chosen is passed along with the default and the options, and reading it
      // through the updater keeps lang out of the dependencies.
      setLang((now) => (ok ? chooseLanguage(now, config.sendLang, config.options) : ''));
      // Turned off when translation is not offered; it is never turned on here.
      if (!ok) setSwitchOn(false);
    });
    return () => {
      current = false;
    };
  }, [readOnly, context]);

  // a loaded translation switches translation on where it is offered
  useEffect(() => {
    // Needs both translated fields, and runs again when the permission arrives after the row or
    // the other way round. It only switches on; switching off clears the fields first, so this
    // does not undo it.
    if (allowed && texts.translatedTitle.trim() !== '' && texts.translatedBody.trim() !== '') setSwitchOn(true);
  }, [allowed, texts.translatedTitle, texts.translatedBody]);

  useEffect(() => {
    // waitingDraft is a dependency because the title field does not exist while the loading line
    // is shown; the focus is set once the form appears.
    if (!readOnly && !waitingDraft) titleField.current?.focus();
  }, [readOnly, waitingDraft]);

  const derived = deriveEditor(texts, { translationAllowed: allowed, switchOn, saving, translating });
  // Saving and publishing are offered for a new announcement or a row that has loaded and is still
  // a draft.
  const actionsShown = !readOnly && (announcementId === null || loaded !== null);
  // Locks the fields during a call, so the texts on screen do not drift from those already sent.
  const busy = saving || translating;
  // what is typed and not yet saved as the draft is asked about before the editor closes
  useUnsavedChanges(() => actionsShown && !sameTexts(texts, loaded ? textsOf(loaded) : EMPTY));

  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (waitingDraft)
    return (
      <div className="adm-page adm-muted" data-testid="admin-announcement-editor">
        {t('cmn_loading_dots')}
      </div>
    );

  // Changing the title or the body drops both translated fields, since they belong to the earlier
  // wording. The value is cut to its limit as it is typed, so an overlong paste keeps only its
  // beginning.
  const editText = (field: 'title' | 'body', value: string) =>
    setTexts((now) => ({
      ...now,
      [field]: cutToCodePoints(value, field === 'title' ? ANN_LIMITS.title : ANN_LIMITS.body),
      translatedTitle: '',
      translatedBody: '',
    }));

  // Returns true when it has refused and shown the reason. Typing is cut to the limits, but texts
  // from a loaded row are set uncut, so saving and publishing check once more.
  function limitRefused(): boolean {
    if (!overLimit(texts)) return false;
    toastService.show(t('adm_ann_limit', { title: String(ANN_LIMITS.title), body: String(ANN_LIMITS.body) }));
    return true;
  }

  async function saveDraft() {
    if (!derived.ready || limitRefused()) return;
    setSaving(true);
    // The id of the loaded row goes first, then the prop; for a new announcement both are missing
    // and null is sent.
    const [failure, data] = await adminCalls.call(
      'AdminSaveAnnouncementDraft',
      draftParams(texts, derived.translationNeeded, loaded?.announcementId ?? announcementId),
    );
    if (!live.current) return;
    setSaving(false);
    // Stops when the call failed or the answer carries no row, which leaves the typed texts and
    // the former saved state as they were.
    if (!toastCallResult(failure, t('adm_draft_saved')) || !data?.announcement) return;
    const row = toAnnouncement(data.announcement);
    // Makes the stored row the new saved side, so the unsaved-changes check turns quiet. The
    // comparison ignores blanks around a text, so trimming by the core does not count as a change.
    setLoaded(row);
    // For a first save this gives the parent the new id, and when it comes back as a prop the row
    // is loaded by it.
    if (row.announcementId) onOpened(row.announcementId, row.status);
  }

  async function publish() {
    if (!derived.ready || limitRefused()) return;
    // Asked before saving is set, so a cancelled question leaves nothing to reset.
    if (!(await dialogService.confirmAsync(publishConfirmText(isNodeAdminMode(), t)))) return;
    setSaving(true);
    // Sends the texts themselves with the same parameters as a save, so typing that was not saved
    // as a draft is published too.
    const [failure] = await adminCalls.call(
      'AdminPublishAnnouncement',
      draftParams(texts, derived.translationNeeded, loaded?.announcementId ?? announcementId),
    );
    if (!live.current) return;
    setSaving(false);
    // On success the page only reports to the parent and does not update its own row; on failure
    // the form stays filled for another try.
    if (toastCallResult(failure, t('adm_published'))) onPublished();
  }

  async function translateBoth() {
    if (!allowed || !switchOn) return;
    const target = lang.trim();
    if (target === '') {
      toastService.show(t('msg_pick_lang'));
      return;
    }
    // Nothing to translate when both fields are blank; one filled field is enough to go on.
    if (texts.title.trim() === '' && texts.body.trim() === '') return;
    setTranslating(true);
    const title = await translation.translate(context, texts.title, target);
    // The body is asked for only after the title succeeded. Otherwise the failed title result
    // stands in for it, which saves a second call.
    const body = title.ok ? await translation.translate(context, texts.body, target) : title;
    if (!live.current) return;
    setTranslating(false);
    if (!title.ok || !body.ok) {
      // Picks the first failure, and the toast shows its message or, when that is empty, the
      // general text.
      const failed = !title.ok ? title : body;
      toastService.show((!failed.ok && failed.message) || t('msg_tr_fail'));
      return;
    }
    // Both results are set in one step and only when both succeeded, so a translated title never
    // appears here beside a missing body. Each is cut to its limit, as a translation can be longer
    // than its source.
    setTexts((now) => ({
      ...now,
      translatedTitle: cutToCodePoints(title.text, ANN_LIMITS.title),
      translatedBody: cutToCodePoints(body.text, ANN_LIMITS.translatedBody),
    }));
  }

  async function copy() {
    if (!loaded) return;
    setSaving(true);
    // Works from the stored announcement by its id, not from the fields on screen.
    const copied = await copyIntoDraft(loaded.announcementId, t);
    if (!live.current) return;
    setSaving(false);
    // The copy is reported with status 0, and the parent's new id then loads it as a draft.
    // Without a result the page stays on the announcement being read.
    if (copied?.announcementId) onOpened(copied.announcementId, 0);
  }

  async function recall() {
    // Without a loaded row the question is not even asked; a declined question ends here before
    // saving is set.
    if (!loaded || !(await dialogService.confirmAsync(t('msg_ann_recall_cfm')))) return;
    setSaving(true);
    const [failure, data] = await adminCalls.call('AdminRevokeAnnouncement', { announcementId: loaded.announcementId });
    if (!live.current) return;
    setSaving(false);
    // When the answer brings no row, the one at hand is marked as recalled instead. Either way the
    // page keeps showing the announcement, and with the status recalled the recall button goes
    // away.
    if (toastCallResult(failure, t('msg_recalled_ok')))
      setLoaded(data?.announcement ? toAnnouncement(data.announcement) : { ...loaded, status: ANN_RECALLED });
  }

  // Turning off works even without permission and drops the translated texts, so they are not kept
  // unseen. Turning on needs allowed, otherwise only a toast appears and the switch stays off.
  const toggleSwitch = () => {
    if (switchOn) {
      setSwitchOn(false);
      setTexts((now) => ({ ...now, translatedTitle: '', translatedBody: '' }));
    } else if (!allowed) toastService.show(t('cmn_no_perm'));
    else setSwitchOn(true);
  };

  return (
    <div className="adm-page" data-testid="admin-announcement-editor" data-status={loaded?.status ?? ''}>
      {actionsShown && (
        <HeaderSlotPortal>
          <button
            type="button"
            className="adm-header-button"
            disabled={!derived.saveEnabled}
            onClick={() => void saveDraft()}
            data-testid="admin-announcement-save-draft"
          >
            <TintedHeaderIcon resTag="cmn-draft.svg" enabled={derived.saveEnabled} />
            <span>{t('adm_save_draft')}</span>
          </button>
          {derived.translateMode ? (
            <button
              type="button"
              className="adm-header-button"
              disabled={!derived.translateEnabled}
              onClick={() => void translateBoth()}
              data-testid="admin-announcement-translate"
            >
              <TintedHeaderIcon resTag="chat-translate.svg" enabled={derived.translateEnabled} />
              <span>{t(translating ? 'msg_translating' : 'msg_translate')}</span>
            </button>
          ) : (
            <button
              type="button"
              className="adm-header-button"
              disabled={!derived.saveEnabled}
              onClick={() => void publish()}
              data-testid="admin-announcement-publish"
            >
              <TintedHeaderIcon resTag="cmn-save.svg" enabled={derived.saveEnabled} />
              <span>{t('adm_publish_now')}</span>
            </button>
          )}
        </HeaderSlotPortal>
      )}
      <ErrorLine text={error} />
      <AdminCard>
        <div className="adm-form">
          <label className="adm-field">
            <span className="adm-field__label">
              {t('adm_ann_title_c', { n: String(codePointLength(texts.title)), max: String(ANN_LIMITS.title) })}
            </span>
            <input
              ref={titleField}
              className="adm-input"
              value={texts.title}
              placeholder={readOnly ? '' : t('cmn_enter_ph')}
              disabled={readOnly || busy}
              onChange={(event) => editText('title', event.target.value)}
              data-testid="admin-announcement-title"
            />
          </label>
          <label className="adm-field">
            <span className="adm-field__label">
              {t('adm_ann_body_c', { n: String(codePointLength(texts.body)), max: String(ANN_LIMITS.body) })}
            </span>
            <textarea
              className="adm-input adm-textarea"
              rows={8}
              value={texts.body}
              placeholder={readOnly ? '' : t('cmn_enter_ph')}
              disabled={readOnly || busy}
              onChange={(event) => editText('body', event.target.value)}
              data-testid="admin-announcement-body"
            />
          </label>
          {!readOnly && (
            <div className="adm-form__row">
              <span className="adm-field__label">{t('adm_ann_tr_as')}</span>
              <div className="adm-ann-tr-controls">
                <select
                  className="adm-select"
                  value={lang}
                  disabled={!switchOn || busy}
                  aria-label={t('adm_ann_tr_as')}
                  onChange={(event) => {
                    setLang(event.target.value);
                    // A translation belongs to the language it was made for, so choosing another
                    // one clears both fields and they have to be translated again.
                    setTexts((now) => ({ ...now, translatedTitle: '', translatedBody: '' }));
                  }}
                >
                  {options.map((option) => (
                    <option key={option.key} value={option.key}>
                      {option.desc || option.key}
                    </option>
                  ))}
                </select>
                <Switch
                  label={t('adm_ann_tr_as')}
                  checked={switchOn}
                  disabled={busy}
                  onChange={toggleSwitch}
                  testId="admin-announcement-tr-switch"
                />
              </div>
            </div>
          )}
          {derived.hasTranslation && (
            <>
              <label className="adm-field">
                <span className="adm-field__label">{t('adm_ann_tr_title')}</span>
                <input
                  className="adm-input"
                  value={texts.translatedTitle}
                  disabled={readOnly || busy}
                  onChange={(event) =>
                    setTexts((now) => ({ ...now, translatedTitle: cutToCodePoints(event.target.value, ANN_LIMITS.title) }))
                  }
                  data-testid="admin-announcement-tr-title"
                />
              </label>
              <label className="adm-field">
                <span className="adm-field__label">{t('adm_ann_tr_body')}</span>
                <textarea
                  className="adm-input adm-textarea"
                  rows={8}
                  value={texts.translatedBody}
                  disabled={readOnly || busy}
                  onChange={(event) =>
                    setTexts((now) => ({ ...now, translatedBody: cutToCodePoints(event.target.value, ANN_LIMITS.translatedBody) }))
                  }
                  data-testid="admin-announcement-tr-body"
                />
              </label>
            </>
          )}
          {!readOnly && <p className="adm-muted adm-ann-tip">{t('adm_ann_send_tip')}</p>}
        </div>
      </AdminCard>
      {readOnly && loaded && (
        <div className="adm-toolbar">
          <button
            type="button"
            className="adm-row-action"
            disabled={saving}
            onClick={() => void copy()}
            data-testid="admin-announcement-copy-draft"
          >
            {t('msg_copy_draft')}
          </button>
          {loaded.status === ANN_PUBLISHED && (
            <button
              type="button"
              className="adm-row-action adm-row-action--danger"
              disabled={saving}
              onClick={() => void recall()}
              data-testid="admin-announcement-recall"
            >
              {t('msg_recall')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
