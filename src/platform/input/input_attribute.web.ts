/**
 * Sets an attribute of a text field's input element that react-native-web
 * does not pass on (its form `name`, the keyboard's `inputmode`), unless it
 * already has that value.
 */
export function setInputAttribute(node: unknown, name: string, value: string): void {
  if (node instanceof HTMLElement && node.getAttribute(name) !== value) {
    node.setAttribute(name, value);
  }
}
