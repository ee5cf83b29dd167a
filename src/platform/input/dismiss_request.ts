import { BackHandler } from 'react-native';

/**
 * Calls `dismiss` when the user asks to leave what is open: the back button
 * or gesture. It takes the request, so nothing under it goes back as well.
 * Returns the unsubscribe.
 */
export function onDismissRequest(dismiss: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    dismiss();
    return true;
  });
  return () => subscription.remove();
}
