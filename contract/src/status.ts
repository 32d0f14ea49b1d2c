// Plain values the app uses at run time; this file imports nothing, so the app's bundle
// takes no schema code with it.

/** Status the backend answers when a login is missing or expired. */
export const LOGIN_REQUIRED = 410000;
