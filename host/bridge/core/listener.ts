// The core's event listener, bound by the host.
import { family } from './define';

export const LISTENER_FAMILY = family(
  'listener',
  {},
  {
    sync: [],
    async: ['SetListener'],
  },
);
