/**
 * The preferences a login is stored in with its user. Read also by the page's first inline
 * script, before any module of the app is loaded.
 */
export const LOGIN_KEYS = ['mobile', 'skey', 'user_info'] as const;
