import { firstScreenFonts } from '@/theme/first_screen_fonts';
import { loadFonts, loadOtherFonts } from '@/theme/fonts.web';

/** The page's font set and its faces, as far as loadFonts uses them. */
const added: FakeFontFace[] = [];

class FakeFontFace {
  loads = 0;
  resolve: () => void = () => {};
  constructor(readonly family: string) {}
  load() {
    this.loads++;
    return new Promise<void>((resolve) => (this.resolve = resolve));
  }
}

beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    value: { add: (face: FakeFontFace) => added.push(face) },
  });
});

const loaded = () => added.filter((face) => face.loads > 0).map((face) => face.family);

// The faces module keeps its faces for the page's life, so this is one
// launch: login first, then what follows it.
describe("a launch's fonts", () => {
  it("wait for the first screen's faces only, and the rest follow once asked", async () => {
    let done = false;
    const loading = loadFonts('Login').then(() => (done = true));
    // Every face is declared, so text that uses one later finds it.
    expect(added.map((face) => face.family).sort()).toEqual([
      'Inter_400Regular',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'KorvenaIonicons',
      'KorvenaMaterialIcons',
    ]);
    expect(loaded().sort()).toEqual([...firstScreenFonts.Login].sort());
    // Not done before each of them is there.
    const [last, ...others] = added.filter((face) => face.loads > 0);
    for (const face of others) face.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    last!.resolve();
    await loading;
    expect(done).toBe(true);

    loadOtherFonts();
    expect(added).toHaveLength(5);
    expect(loaded()).toHaveLength(5);
  });
});
