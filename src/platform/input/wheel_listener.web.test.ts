/**
 * @jest-environment jsdom
 */
import { listenToMouseWheel } from '@/platform/input/wheel_listener.web';

const PAGE = 60;

function wheel(deltaY: number, deltaMode: number): WheelEvent {
  return new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true });
}

describe('listenToMouseWheel', () => {
  it.each([
    { mode: 'pixels', deltaY: 40, deltaMode: WheelEvent.DOM_DELTA_PIXEL, pixels: 40 },
    { mode: 'lines', deltaY: -3, deltaMode: WheelEvent.DOM_DELTA_LINE, pixels: -48 },
    { mode: 'pages', deltaY: 1, deltaMode: WheelEvent.DOM_DELTA_PAGE, pixels: PAGE },
  ])('reports a scroll counted in $mode in pixels, and keeps the page still', (row) => {
    const element = document.createElement('div');
    const onScroll = jest.fn();
    listenToMouseWheel(element, PAGE, onScroll);
    const event = wheel(row.deltaY, row.deltaMode);
    element.dispatchEvent(event);
    expect(onScroll).toHaveBeenCalledWith(row.pixels);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops when told, and leaves a view that is no element alone', () => {
    const element = document.createElement('div');
    const onScroll = jest.fn();
    listenToMouseWheel(element, PAGE, onScroll)();
    const event = wheel(40, WheelEvent.DOM_DELTA_PIXEL);
    element.dispatchEvent(event);
    expect(onScroll).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    expect(() => listenToMouseWheel(null, PAGE, onScroll)()).not.toThrow();
  });
});
