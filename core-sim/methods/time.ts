/*
 * Formats timestamps for display and reports the current time as the served node sees it. Both
 * methods take their now from serverNow, so formatted texts and the reported clock agree on the
 * node's offset.
 */
import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Params } from '../kernel/params.js';
import { recordOf } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';
import { ZONE_LIMITS, formatCoreTime, isTimeFormat } from '../i18n/time-format.js';
import { currentLanguage } from './language.js';

// Time texts and the server's clock. The served node's clock may run ahead of or behind this
// device's; every "now" of the core is the node's.

export function serverNow(state: CoreState): number {
  // With no node served the offset is 0. Rounding keeps the result in whole milliseconds even if
  // the device clock gives fractions.
  return Math.round(state.now() + (state.node?.clockOffsetMs() ?? 0));
}

/**
 * Accepts finite numbers and numeric text. Blank text is ruled out first, since Number('') would
 * give 0.
 */
function numberIn(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function timeFormat(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  if (!record) return fail('BAD_PARAMS', 'TimeFormatSync needs {ts, format, zone}');
  const ts = numberIn(record.ts);
  if (ts === null || ts <= 0) return fail('BAD_PARAMS', 'ts must be a time in milliseconds');
  const format = numberIn(record.format);
  if (format === null || !isTimeFormat(format)) return fail('BAD_PARAMS', 'format must be 4, 5, 6, 8 or 9');
  // Null stands for both an absent zone and an unreadable one; the next line refuses the latter.
  // For an absent zone the sign is flipped, as getTimezoneOffset counts minutes behind UTC: -120
  // becomes 2.
  let zone = record.zone === undefined || record.zone === null ? null : numberIn(record.zone);
  if (record.zone !== undefined && record.zone !== null && zone === null) return fail('BAD_PARAMS', 'zone must be hours east of UTC');
  // Without a zone the machine's own offset at that time applies.
  zone ??= -new Date(ts).getTimezoneOffset() / 60;
  if (zone < ZONE_LIMITS.min || zone > ZONE_LIMITS.max) return fail('BAD_PARAMS', `zone must lie from ${ZONE_LIMITS.min} to ${ZONE_LIMITS.max}`);
  return ok(formatCoreTime(ts, format, zone, serverNow(state), currentLanguage(state)));
}

export const TIME_METHODS: MethodTable = {
  TimeFormatSync: { run: timeFormat },
  GetAdjustedNowUnixMilliSync: { run: (state) => ok(serverNow(state)) },
};
