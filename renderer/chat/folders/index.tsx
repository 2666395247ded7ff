// The folder pages as destinations of the chat feature, wired to the page's frame.
import { useMemo, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useDetailColumn } from '../../frame/shell/detail/DetailStack';
import { useGoBackInSettingsPanel } from '../../frame/router/panelNavigation';
import { ConvFolderEditModel, type ConvFolderEditDeps } from './convFolderEditModel';
import { ConvFolderEditPage } from './ConvFolderEditPage';
import { ConvFolderSettingsModel, type ConvFolderSettingsDeps } from './convFolderSettingsModel';
import { ConvFolderSettingsPage } from './ConvFolderSettingsPage';

/**
 * settings and edit go to the two models. close is left out of edit because the factory fills it
 * with pop.
 */
export interface ConvFolderScreenDeps {
  settings: ConvFolderSettingsDeps;
  edit: Omit<ConvFolderEditDeps, 'close'>;
  translate(key: string, params?: Record<string, string | number>): string;
  /** Opens the edit page of a folder ("" for a new one). */
  openEdit(folderId: string): void;
  /** The window navigator's pop. */
  pop(): void;
}

/**
 * Each call makes new component functions, and React remounts a screen when its component type
 * changes, dropping its model. Call it once and keep the result.
 */
export function convFolderScreens(deps: ConvFolderScreenDeps): {
  convFolder: ComponentType<DestinationScreenProps<'convFolder'>>;
  convFolderEdit: ComponentType<DestinationScreenProps<'convFolderEdit'>>;
} {
  function ConvFolderDestination({ stackIndex = 0 }: DestinationScreenProps<'convFolder'>) {
    // The empty dependency list keeps one model while the screen stays mounted, so later renders
    // do not lose its state.
    const model = useMemo(() => new ConvFolderSettingsModel(deps.settings), []);
    // Going back follows the settings panel's own navigation here, while the edit screen uses pop
    // for it.
    const goBack = useGoBackInSettingsPanel();
    const { isStackTop } = useDetailColumn();
    return (
      <ConvFolderSettingsPage
        model={model}
        translate={deps.translate}
        openEdit={deps.openEdit}
        goBack={goBack}
        stackIndex={stackIndex}
        isStackTop={isStackTop}
      />
    );
  }
  function ConvFolderEditDestination({ destination, stackIndex = 0 }: DestinationScreenProps<'convFolderEdit'>) {
    // With close set to pop, a successful save leaves by the same way as the back button. The
    // folder id goes to the page and not to the model, which takes it with each open and save.
    const model = useMemo(() => new ConvFolderEditModel({ ...deps.edit, close: deps.pop }), []);
    return (
      <ConvFolderEditPage
        model={model}
        folderId={destination.folderId}
        translate={deps.translate}
        goBack={deps.pop}
        stackIndex={stackIndex}
      />
    );
  }
  return { convFolder: ConvFolderDestination, convFolderEdit: ConvFolderEditDestination };
}
