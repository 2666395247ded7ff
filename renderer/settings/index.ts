// The settings feature: the Me tab's settings pages, the spaces list and the language.
import { placeholderScreens } from '../frame/router/DestinationView';

export const SETTINGS_SCREENS = placeholderScreens([
  'settings',
  'notifications',
  'general',
  'about',
  'meSpaceApprovals',
  'meSpaceInfo',
  'meSpaceInvite',
  'languageSettings',
]);
