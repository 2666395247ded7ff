// Status and size texts of a space row.
import type { Translate } from './spaceModel';

/**
 * Turns raw status codes and byte counts into short display texts; the inputs are typed unknown,
 * so an unexpected value gives a dash or 0 B instead of an error.
 */
const LIFE_KEYS: Record<number, string> = { 0: 'adm_spc_life_inactive', 1: 'adm_spc_life_normal', 2: 'adm_spc_life_expired', 3: 'adm_spc_life_dissolved' };

export function spaceLifeCycleText(status: unknown, t: Translate): string {
  const key = typeof status === 'number' ? LIFE_KEYS[status] : undefined;
  return key ? t(key) : '—';
}

export function spaceBizStatusText(status: unknown, t: Translate): string {
  if (status === 2) return t('adm_spc_biz_banned');
  if (status === 1) return t('adm_spc_biz_normal');
  return '—';
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function formatByteSize(bytes: unknown): string {
  let value = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Scaled values below 100 keep one decimal: 1536 gives 1.5 KB, 153600 gives 150 KB.
  return `${unit === 0 ? value : value.toFixed(value >= 100 ? 0 : 1)} ${UNITS[unit]}`;
}
