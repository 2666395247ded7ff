/** Shortens an e-mail address for a log line: "alice@x.org" → "al***@x.org", "ab@x.org" → "a*@x.org". */
export function maskEmail(address: string | null | undefined): string {
  if (!address) return '';
  const parts = address.split('@');
  const local = parts[0] ?? '';
  const domain = parts[1] ?? '';
  if (domain === '') return address;
  if (local.length <= 2) return `${local.slice(0, 1)}*@${domain}`;
  return `${local.slice(0, 2)}***@${domain}`;
}
