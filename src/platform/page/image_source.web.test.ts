import { densitySource } from '@/platform/page/image_source.web';

const exported = {
  uri: '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf.png',
  width: 344,
  height: 80,
};

describe('the picture for the page’s density', () => {
  it.each([
    [1, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf.png'],
    [1.25, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf.png'],
    [1.75, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf@2x.png'],
    [2, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf@2x.png'],
    [2.625, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf@3x.png'],
    [3.5, '/assets/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf@3x.png'],
  ])('at a pixel ratio of %s: %s, at the 1× size', (ratio, uri) => {
    expect(densitySource(exported, ratio)).toEqual({ uri, width: 344, height: 80 });
  });

  it.each([
    [
      'a development server’s asset',
      { uri: '/assets/?unstable_path=.%2Fassets%2Flogo.png&platform=web' },
    ],
    ['a picture without a content hash', { uri: '/logo.png' }],
    ['a bundled asset number', 7],
  ])('leaves %s as it is', (_, source) => {
    expect(densitySource(source, 3)).toBe(source);
  });
});
