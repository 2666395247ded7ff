// The page's translator for the settings screens.
import { translator } from '../frame/pageFrame';
import { useTranslate } from '../frame/i18n/useTranslate';

export function useSettingsText(): (key: string, params?: Record<string, string | number>) => string {
  return useTranslate(translator);
}
