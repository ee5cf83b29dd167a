import { isHeldElsewhere } from '@/database/wait_for_file_release.web';

const named = (name: string) => Object.assign(new Error(name), { name });

describe('isHeldElsewhere', () => {
  const cases: [string, unknown, boolean][] = [
    [
      'Chromium and Firefox while another worker holds the file',
      named('NoModificationAllowedError'),
      true,
    ],
    ['WebKit while another worker holds the file', named('InvalidStateError'), true],
    ['a file that is gone', named('NotFoundError'), false],
    ['no private file system', new TypeError('getDirectory is not a function'), false],
    ['a thrown string', 'NoModificationAllowedError', false],
    ['null', null, false],
  ];

  // The probe worker runs the rule from its source text, as built: that copy must agree too.
  const fromSource = new Function(`return (${isHeldElsewhere.toString()});`)() as (
    error: unknown,
  ) => boolean;

  it.each(cases)('%s: %p', (_, error, held) => {
    expect(isHeldElsewhere(error)).toBe(held);
    expect(fromSource(error)).toBe(held);
  });
});
