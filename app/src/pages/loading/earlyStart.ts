import { Utils } from '../../utils';
import { LOGIN_KEYS } from './loginKeys';

/** Whether the device holds a login and its user, known without opening the sealed values. */
export function holdsLoginWithUser(): boolean {
  return LOGIN_KEYS.every((key) => Utils.isStored(key));
}

// Evaluated before the rest of the app's script: with a stored login, the tab frame's code and
// styles are fetched, and the sealed login opened, while React and the other modules are still
// being evaluated, rather than after them.
if (holdsLoginWithUser()) {
  // The frame's own load tries again and shows the failure; this one only starts earlier.
  import('../app').catch((error: unknown) =>
    console.debug("the tab frame's code could not be fetched early", error),
  );
}
