/**
 * Puts a rendered view out of reach behind a modal, or back. Only the web
 * needs it: on the phone a modal is a window of its own and hides what is
 * behind it already.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
