// The location picker and the side pages as destinations of the chat feature.
import { useMemo, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { usePanelActions } from '../../frame/router/panelNavigation';
import { LocationPickerModel, type LocationPickerDeps } from './locationPickerModel';
import { LocationPickerPage } from './LocationPickerPage';
import { BroadcastAnnounceModel, TranslateLangPickModel, type AnnounceCore, type LanguagePickServices } from './sidePages';
import { BroadcastAnnounceDetailPage, TranslateLangPickPage } from './SidePages';

/**
 * The picker and language services are asked for without close, because the screens below fill it
 * in with pop.
 */
export interface LocationScreenDeps {
  picker: Omit<LocationPickerDeps, 'close'>;
  announceCore: AnnounceCore;
  language: Omit<LanguagePickServices, 'close'>;
  translate(key: string, params?: Record<string, string | number>): string;
  /** The tile address template of the map ("{z}/{x}/{y}"), empty for the drawn grid alone. */
  tileTemplate(): string;
  /**
   * Handed on as a bare function, both as the models' close and as the language page's back, so it
   * must not rely on its receiver.
   */
  pop(): void;
}

/**
 * Builds the three screen components around one set of dependencies. Call it once and keep the
 * result: each call makes new component functions, which React takes for different types, so it
 * would unmount the open screen and lose its model.
 */
export function locationScreens(deps: LocationScreenDeps): {
  locationPicker: ComponentType<DestinationScreenProps<'locationPicker'>>;
  broadcastAnnounce: ComponentType<DestinationScreenProps<'broadcastAnnounce'>>;
  translateLangPick: ComponentType<DestinationScreenProps<'translateLangPick'>>;
} {
  function LocationPickerDestination({ destination, stackIndex = 0 }: DestinationScreenProps<'locationPicker'>) {
    // The cast changes only the type, so that optional fields can be read. They may be absent at
    // run time, which is why the model gets fallbacks: empty strings for the ids and 100 for the
    // type.
    const fields = destination as typeof destination & { convId?: string; convType?: number; spaceId?: string };
    const model = useMemo(
      () =>
        new LocationPickerModel(
          { ...deps.picker, close: deps.pop },
          { nodeId: destination.nodeId, convId: fields.convId ?? '', convType: fields.convType ?? 100, spaceId: fields.spaceId ?? '' },
        ),
      [], // eslint-disable-line react-hooks/exhaustive-deps -- one model for the page's life, from the destination it opened with
    );
    // The template is asked for on each render, so a changed tile address shows at the next redraw
    // while the model stays the same.
    return <LocationPickerPage model={model} translate={deps.translate} tileTemplate={deps.tileTemplate()} stackIndex={stackIndex} />;
  }
  function BroadcastAnnounceDestination({ destination, stackIndex = 0 }: DestinationScreenProps<'broadcastAnnounce'>) {
    // The model is made without any ids. They reach it through the page's load, so a destination
    // with another announcement reuses this model.
    const model = useMemo(() => new BroadcastAnnounceModel(deps.announceCore, (key) => deps.translate(key)), []);
    // Back comes from the surrounding panel here, unlike the language screen, which uses the pop
    // it was given.
    const actions = usePanelActions();
    return (
      <BroadcastAnnounceDetailPage
        model={model}
        announceId={destination.announceId}
        spaceId={destination.spaceId}
        nodeId={destination.nodeId}
        back={actions.back}
        stackIndex={stackIndex}
      />
    );
  }
  function TranslateLangPickDestination({ destination, stackIndex = 0 }: DestinationScreenProps<'translateLangPick'>) {
    // The model gets pop as its close, so it can leave the page itself, apart from the back
    // button.
    const model = useMemo(() => new TranslateLangPickModel({ ...deps.language, close: deps.pop }), []);
    // Unlike in the picker, a missing type is passed on as undefined, without a fallback.
    const fields = destination as typeof destination & { convType?: number };
    return (
      <TranslateLangPickPage
        model={model}
        convId={destination.convId}
        convType={fields.convType}
        nodeId={destination.nodeId}
        spaceId={destination.spaceId}
        side={destination.side}
        translate={(key) => deps.translate(key)}
        back={deps.pop}
        stackIndex={stackIndex}
      />
    );
  }
  return {
    locationPicker: LocationPickerDestination,
    broadcastAnnounce: BroadcastAnnounceDestination,
    translateLangPick: TranslateLangPickDestination,
  };
}
