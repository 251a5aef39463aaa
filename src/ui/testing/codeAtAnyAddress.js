// A module that a test imports at the address a failure named, as a retry does; it tells the
// address it was imported at.
export const address = import.meta.url;
