/*
 * Pins what the web variants of the two field helpers return, importing the `.web` module by name
 * so that the phone's variant is never the one tested. Both are plain functions of their argument,
 * so no case needs a DOM or a rendered field.
 */
import { drawnLine, fieldInput } from '@/platform/input/field_input.web';

describe("a field's input in the browser", () => {
  it.each([
    // An email field is a text input asking for the email keyboard: an
    // <input type="email"> would strip the spaces the user typed.
    [{ keyboardType: 'email-address' }, { keyboardType: 'default' }, 'email'],
    [{ inputMode: 'email' }, { inputMode: undefined }, 'email'],
    [{ keyboardType: 'numeric' }, { keyboardType: 'numeric' }, undefined],
    [{ inputMode: 'numeric' }, { inputMode: 'numeric' }, undefined],
  ] as const)('%j: props %j, inputmode %s', (request, props, inputmode) => {
    const input = fieldInput(request);
    expect(input.props).toMatchObject(props);
    expect(input.inputmode).toBe(inputmode);
  });

  it.each([
    ['blurAndSubmit', true],
    ['submit', false],
    ['newline', false],
    [undefined, undefined],
  ] as const)('submitBehavior %s keeps focus by blurOnSubmit %s', (submitBehavior, blur) => {
    // With no `submitBehavior` the spread adds no key at all, so the field sets nothing for
    // react-native-web to follow.
    expect(fieldInput({ submitBehavior }).props.blurOnSubmit).toBe(blur);
  });

  it('ties the message by its own attribute, not as a hint', () => {
    expect(fieldInput({ error: 'This field is required' }).props.accessibilityHint).toBeUndefined();
  });
});

describe("a field's line in the browser", () => {
  // Both fractions are exact in binary, so `width - whole` compares equal; 1.1 would leave
  // slightly more than 0.1.
  it.each([
    [1.5, 1, 0.5],
    [2.25, 2, 0.25],
  ])('%s px is a %s px border and a %s px inset shadow inside it', (width, border, shadow) => {
    expect(drawnLine({ borderWidth: width, borderColor: '#23b9b7' })).toEqual({
      borderWidth: border,
      borderColor: '#23b9b7',
      boxShadow: [
        { inset: true, offsetX: 0, offsetY: 0, spreadDistance: shadow, color: '#23b9b7' },
      ],
    });
  });

  it.each([1, 2, 0])('a whole %s px line is drawn as it is', (width) => {
    const line = { borderWidth: width, borderColor: '#23b9b7' };
    // Identity, not equality: a whole width, 0 included, returns the caller's own object, with no
    // `boxShadow` key added.
    expect(drawnLine(line)).toBe(line);
  });
});
