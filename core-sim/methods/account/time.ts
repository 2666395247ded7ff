import { fail, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { numberIn } from '../../kernel/params.js';
import type { CoreState } from '../../kernel/state.js';
import { ZONE_LIMITS, formatCoreTime, isTimeFormat } from '../../i18n/timeFormat.js';
import { currentLanguage } from './language.js';

// Time texts and the server's clock. The served node's clock may run ahead of or behind this
// device's; every "now" of the core is the node's.

export function serverNow(state: CoreState): number {
  return Math.round(state.now() + (state.node?.clockOffsetMs() ?? 0));
}

const timeFormat: Handler<'TimeFormatSync'> = (state, record) => {
  const ts = numberIn(record.ts);
  if (ts === null || ts <= 0) return fail('BAD_PARAMS', 'ts must be a time in milliseconds');
  const format = numberIn(record.format);
  if (format === null || !isTimeFormat(format)) return fail('BAD_PARAMS', 'format must be 4, 5, 6, 8 or 9');
  let zone = record.zone === undefined || record.zone === null ? null : numberIn(record.zone);
  if (record.zone !== undefined && record.zone !== null && zone === null) return fail('BAD_PARAMS', 'zone must be hours east of UTC');
  // Without a zone the machine's own offset at that time applies.
  zone ??= -new Date(ts).getTimezoneOffset() / 60;
  if (zone < ZONE_LIMITS.min || zone > ZONE_LIMITS.max)
    return fail('BAD_PARAMS', `zone must lie from ${ZONE_LIMITS.min} to ${ZONE_LIMITS.max}`);
  return ok(formatCoreTime(ts, format, zone, serverNow(state), currentLanguage(state)));
};

export const TIME_METHODS = implement({
  TimeFormatSync: timeFormat,
  GetAdjustedNowUnixMilliSync: (state) => ok(serverNow(state)),
});
