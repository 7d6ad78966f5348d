/**
 * Our keys on the device, apart from anything else stored under the same origin. Read also by
 * the page's first inline script, before any module of the app is loaded.
 */
export const DEVICE_KEY_PREFIX = 'tolven.';
