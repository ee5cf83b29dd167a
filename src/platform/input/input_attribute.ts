/**
 * Sets an attribute of a text field's input element that react-native-web
 * does not pass on (its form `name`, the keyboard's `inputmode`). Only the
 * web has such attributes; elsewhere it does nothing.
 */
export function setInputAttribute(_node: unknown, _name: string, _value: string): void {}
