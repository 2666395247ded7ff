// The location picker: the map with a locate button, the chosen place's status, a title and a
// description, and the button that sends the place (or hands it back in pick mode).
import { useEffect, useSyncExternalStore } from 'react';
import { Button, IconButton, Page, PageBody, ShellPageHeader, TextInput } from '../../frame/ui';
import { ChatIcon } from '../chatTypes';
import type { LocationPickerModel } from './locationPickerModel';
import { MapCanvas } from './MapCanvas';
import './location.css';

/**
 * The caller creates the model, but the page activates it and disposes of it, so one model should
 * not serve two mounted pages. Leaving out tileTemplate makes the map draw its grid alone.
 */
export interface LocationPickerPageProps {
  model: LocationPickerModel;
  translate(key: string, params?: Record<string, string | number>): string;
  tileTemplate?: string;
  stackIndex?: number;
}

/**
 * Keeps no state of its own: each input, map click and button calls the model, and the model's
 * next snapshot redraws the page. While a send is running the text fields, the locate button and
 * the submit button are disabled, but the map still takes clicks and drags.
 */
export function LocationPickerPage({ model, translate: t, tileTemplate, stackIndex = 0 }: LocationPickerPageProps) {
  // Both functions are handed over without their object, so they must work without a receiver.
  // React also needs getSnapshot to return the same object until something changes, or it would
  // render again without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    // Activation comes before the first position request. Given another model, React runs the
    // cleanup for the old one before this starts the new one.
    model.activate();
    // An effect may return only its cleanup, so the promise is dropped here and the outcome
    // reaches the page through the snapshot.
    void model.locateCurrentPosition();
    return () => model.dispose();
  }, [model]);
  // Compared with null because 0 is a real coordinate: latitude 0 and longitude 0 must still give
  // a marker. One missing half means no marker, and without a marker the submit button stays
  // disabled.
  const marker = state.latitude !== null && state.longitude !== null ? { lat: state.latitude, lng: state.longitude } : null;
  // During resolving the current status is placed inside a translated sentence; otherwise it is
  // shown as it stands.
  const status = state.resolving ? t('msg_loc_resolving', { status: state.status }) : state.status;
  // Sending outranks the mode, so the same progress label shows for both picking and sending.
  const buttonText = state.sending ? t('cmn_sending') : t(state.pickMode ? 'msg_confirm_loc' : 'msg_send_loc');
  return (
    <Page testId="location-picker">
      <ShellPageHeader title={t(state.pickMode ? 'page_pick_loc' : 'msg_send_loc')} stackIndex={stackIndex} onBack={() => model.back()} />
      <PageBody>
        <p className="location-page__hint" data-testid="location-hint">
          {t(state.mapReady ? 'msg_map_or_gps' : 'msg_map_loading')}
        </p>
        <div className="location-page__map">
          <MapCanvas
            view={state.view}
            marker={marker}
            tileTemplate={tileTemplate}
            zoomInLabel={t('msg_zoom_in')}
            zoomOutLabel={t('msg_zoom_out')}
            onViewChange={(view) => model.setView(view)}
            onPick={(lat, lng) => model.setPickedPosition(lat, lng, false)}
            onReady={() => model.setMapReady()}
          />
          <IconButton
            resTag={ChatIcon.LOCATE}
            aria-label={t('msg_get_loc')}
            data-testid="location-locate"
            className="location-page__locate"
            size={40}
            iconSize={22}
            disabled={state.locating || state.sending}
            onClick={() => void model.locateCurrentPosition()}
          />
        </div>
        <div className="location-page__fields">
          <span className="location-page__label">{t('msg_cur_loc')}</span>
          <p className="location-page__status" data-testid="location-status">
            {status}
          </p>
          <label className="location-page__label" htmlFor="location-title">
            {t('cmn_title')}
          </label>
          <TextInput
            id="location-title"
            value={state.title}
            placeholder={t('msg_title_opt')}
            disabled={state.sending}
            data-testid="location-title"
            onChange={(value) => model.setTitle(value)}
          />
          <label className="location-page__label" htmlFor="location-desc">
            {t('cmn_desc')}
          </label>
          <TextInput
            id="location-desc"
            value={state.desc}
            placeholder={t('msg_desc_opt')}
            maxLines={3}
            disabled={state.sending}
            data-testid="location-desc"
            onChange={(value) => model.setDesc(value)}
          />
          {state.error && (
            <p className="location-page__error" role="alert" data-testid="location-error">
              {state.error}
            </p>
          )}
          <Button
            height={44}
            className="location-page__submit"
            data-testid="location-submit"
            disabled={state.sending || marker === null}
            onClick={() => void model.submit()}
          >
            {buttonText}
          </Button>
        </div>
      </PageBody>
    </Page>
  );
}
