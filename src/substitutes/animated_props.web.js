// react-native-web's AnimatedProps, drawing an animation's opacity and
// transform itself: what the web build's modules get for it (metro.config.js).
// With no native driver on the web, react-native-web hands every frame of a
// JavaScript-driven animation to React (a state update of the animated view,
// then a render, a commit and a task of React's scheduler): a sheet's slide
// re-rendered its two animated views in every frame, and the frame after a
// language switch waited for that render. Where the animated view is an
// element and what is animated is only its opacity or its transform, each
// frame writes those two properties onto the element instead, as the native
// driver does on a phone. React's own rendering of the view reads the same
// values when it renders for another reason, so the two agree.
import { createTransformValue } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import AnimatedNode from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode';
import AnimatedProps from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps';

/** The style properties drawn here; anything else animated goes through React. */
const DRAWN = new Set(['opacity', 'transform']);

/**
 * Writes the animated opacity and transform of `props` onto its view;
 * false (nothing written) where it cannot: no element yet, or some other
 * property or prop animated.
 */
function draw(props) {
  const view = props._animatedView;
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return false;
  const style = props._props.style;
  for (const key in props._props) {
    if (key !== 'style' && props._props[key] instanceof AnimatedNode) return false;
  }
  if (!(style instanceof AnimatedNode) || typeof style._style !== 'object') return false;
  for (const key in style._style) if (!DRAWN.has(key)) return false;
  const values = style.__getValue()[1];
  if ('opacity' in values) view.style.opacity = String(values.opacity);
  if ('transform' in values) view.style.transform = createTransformValue(values.transform);
  return true;
}

export default class DrawnAnimatedProps extends AnimatedProps {
  update() {
    if (!draw(this)) super.update();
  }
}
