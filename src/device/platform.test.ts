/*
 * Checks browser detection with hand-made navigators; currentPlatform() must not answer 'ios'
 * here, or the false cases would fail.
 */
import { onAppleDevice } from './platform';

/**
 * The cast is enough because onAppleDevice reads just these three fields.
 */
function browser(userAgent: string, platform: string, maxTouchPoints: number): Navigator {
  return { userAgent, platform, maxTouchPoints } as Navigator;
}

describe('onAppleDevice', () => {
  // The two 'MacIntel' rows differ only in touch points: 5 passes the "more than 1" test, 0 does
  // not.
  it.each([
    ['an iPhone', browser('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 'iPhone', 5), true],
    ['an older iPad', browser('Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X)', 'iPad', 5), true],
    [
      'an iPad that names itself a Mac',
      browser('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5),
      true,
    ],
    ['a Mac', browser('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0), false],
    ['an Android phone', browser('Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv81', 5), false],
    ['a desktop', browser('Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0), false],
  ])('on %s: %s', (_name, navigator, expected) => {
    expect(onAppleDevice(navigator)).toBe(expected);
  });
});
