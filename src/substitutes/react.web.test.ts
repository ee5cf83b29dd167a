// The web's React against React's own exports: every one of them, the same
// value, and React itself as the default, so that an upgrade that changes
// how React exports (an ES build without a default, say) fails here.
describe("the web's React", () => {
  it("exports each of React's exports, and React as its default", () => {
    const react = jest.requireActual<Record<string, unknown>>('react');
    const substitute = jest.requireActual<Record<string, unknown>>('./react.web');
    const { default: asDefault, ...named } = substitute;
    expect(asDefault).toBe(react);
    expect(Object.keys(named).sort()).toEqual(Object.keys(react).sort());
    for (const name of Object.keys(react)) expect(named[name]).toBe(react[name]);
  });
});
