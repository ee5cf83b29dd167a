// The keyboard on Android: its events come once it has moved, and the window
// does not shrink for it (the app is drawn edge to edge).

import { keyboardCases } from '../../test/keyboard';

describe('the keyboard (Android)', () => {
  keyboardCases();
});
