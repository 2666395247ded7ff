// The one rule for an address the node takes, whether it signs up, resets a password, becomes the
// login address or a backup: the page checks the same shape first, the node checks it again.

const ADDRESS_MAX = 254;
const ADDRESS =
  /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/** The address as the node keeps it (trimmed), or null for text that is no address. */
export function mailAddress(text: string): string | null {
  const email = text.trim();
  return email.length <= ADDRESS_MAX && ADDRESS.test(email) ? email : null;
}
