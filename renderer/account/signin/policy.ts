// Whether the user accepted the service agreement and privacy policy; it outlives the app.
export const POLICY_AGREED_KEY = 'velmora.login.policyAgreed';

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export function isPolicyAgreed(store: Storage | null = storage()): boolean {
  try {
    return store?.getItem(POLICY_AGREED_KEY) === '1';
  } catch {
    return false;
  }
}

export function setPolicyAgreed(agreed: boolean, store: Storage | null = storage()): void {
  try {
    if (agreed) store?.setItem(POLICY_AGREED_KEY, '1');
    else store?.removeItem(POLICY_AGREED_KEY);
  } catch {
    // a page without storage asks again next time
  }
}
