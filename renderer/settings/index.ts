// The settings feature: the settings panel, its pages as destinations of their own, the
// in-app web page, and the Me tab's space pages still to come.
export { SETTINGS_SCREENS } from './settingsScreens';
export { openWebViewRoute } from './settingsFrame';
