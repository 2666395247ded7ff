// The admin screens' translate function; they redraw when a new language package arrives.
import { useTranslate, type Translate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';

export function useAdminText(): Translate {
  return useTranslate(translator);
}
