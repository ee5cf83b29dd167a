// The web's Animated against react-native-web's own: the same object, key for
// key, so that an upgrade that adds, removes or replaces a member fails here
// rather than in a screen; and its lists, which it exists to defer, are not
// run until used.
type Members = Record<string, unknown>;

const LIBRARY = 'react-native-web/dist/vendor/react-native/Animated/Animated';
const LISTS = ['FlatList', 'ScrollView', 'SectionList'];

/**
 * The substitute and react-native-web's Animated, loaded together as the web
 * build loads them: with the implementation, which react-native-web swaps
 * for its mock when NODE_ENV is `test`.
 */
function loadBoth(): { substitute: Members; library: Members } {
  const nodeEnv = process.env.NODE_ENV;
  let both: { substitute: Members; library: Members } | undefined;
  process.env.NODE_ENV = 'production';
  try {
    jest.isolateModules(() => {
      both = {
        // Spread, so that the lists' getters run in this registry too.
        substitute: { ...jest.requireActual<{ default: Members }>('./animated.web').default },
        library: jest.requireActual<{ default: Members }>(LIBRARY).default,
      };
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return both!;
}

describe("the web's Animated", () => {
  it("has react-native-web's members, each the same value", () => {
    const { substitute, library } = loadBoth();
    expect(Object.keys(substitute).sort()).toEqual(Object.keys(library).sort());
    for (const name of Object.keys(library)) {
      // By identity, named: a mismatch says which member.
      expect({ [name]: substitute[name] === library[name] }).toEqual({ [name]: true });
    }
  });

  it('runs none of the lists until one is used', () => {
    const ran: string[] = [];
    jest.isolateModules(() => {
      for (const list of LISTS) {
        jest.doMock(
          `react-native-web/dist/vendor/react-native/Animated/components/Animated${list}`,
          () => {
            ran.push(list);
            return { default: list };
          },
        );
      }
      const Animated = jest.requireActual<{ default: Members }>('./animated.web').default;
      expect(ran).toEqual([]);
      expect(Animated.ScrollView).toBe('ScrollView');
      expect(ran).toEqual(['ScrollView']);
    });
  });
});
