import { keyboardCases } from '../../test/keyboard';

describe('the keyboard (iOS)', () => {
  keyboardCases();
});
