import { whenIdle } from '@/platform/page/when_idle.web';

// The page's frames and idle periods, run by hand: a frame's callbacks, then
// the tasks it queued, then an idle period.
const frames: FrameRequestCallback[] = [];
const idles: IdleRequestCallback[] = [];

function drawFrame() {
  for (const callback of frames.splice(0)) callback(performance.now());
  jest.runOnlyPendingTimers();
}

function goIdle() {
  for (const callback of idles.splice(0)) {
    callback({ didTimeout: false, timeRemaining: () => 50 });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  frames.length = 0;
  idles.length = 0;
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  window.requestIdleCallback = (callback) => {
    idles.push(callback);
    return idles.length;
  };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('work left for idle', () => {
  it('waits for the next frame to be drawn, then for idle', () => {
    const work = jest.fn();
    whenIdle(work);
    // An idle period before the frame that draws what was just shown.
    goIdle();
    jest.runOnlyPendingTimers();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for idle alone on a hidden page, which draws no frames', () => {
    jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const work = jest.fn();
    whenIdle(work);
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
