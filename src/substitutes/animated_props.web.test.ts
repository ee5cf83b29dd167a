// The web's AnimatedProps: an animation of a view's opacity and transform is
// drawn onto its element, with no render of the view; anything else still
// goes through React (the callback that makes the view render again).
import Substitute from './animated_props.web';

interface Value {
  setValue(value: number): void;
  interpolate(config: { inputRange: number[]; outputRange: number[] }): unknown;
}
const AnimatedValue = jest.requireActual<{ default: new (value: number) => Value }>(
  'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue',
).default;

/** What the tests call of it, as react-native-web's Animated views do. */
interface AnimatedProps {
  setNativeView(view: unknown): void;
  __attach(): void;
}
const DrawnAnimatedProps = Substitute as unknown as new (
  props: object,
  render: () => void,
) => AnimatedProps;

/** Animated props over `style` on `view`, attached as a mounted view's are; its render callback. */
function attached(style: object, view: unknown) {
  const render = jest.fn();
  const props = new DrawnAnimatedProps({ style }, render);
  props.setNativeView(view);
  props.__attach();
  return { props, render };
}

describe("the web's AnimatedProps", () => {
  it('draws an animated opacity and transform onto the element, without a render', () => {
    const value = new AnimatedValue(0);
    const view = document.createElement('div');
    const { render } = attached(
      [
        { backgroundColor: 'red' },
        {
          opacity: value,
          transform: [
            { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }) },
          ],
        },
      ],
      view,
    );
    value.setValue(0.5);
    expect(view.style.opacity).toBe('0.5');
    expect(view.style.transform).toBe('translateY(150px)');
    value.setValue(1);
    expect([view.style.opacity, view.style.transform]).toEqual(['1', 'translateY(0px)']);
    expect(render).not.toHaveBeenCalled();
  });

  it.each([
    [
      'another style property animated',
      (value: Value) => ({ opacity: value, height: value }),
      'div',
    ],
    ['no element to draw on', (value: Value) => ({ opacity: value }), null],
  ])('renders as before with %s', (_case, style, element) => {
    const value = new AnimatedValue(0);
    const view = element && document.createElement(element);
    const { render } = attached(style(value), view);
    value.setValue(0.5);
    expect(render).toHaveBeenCalledTimes(1);
    if (view) expect(view.style.opacity).toBe('');
  });
});
