/*
 * Checks which addresses the app opens as a listing, first on the pure function
 * `detailsOfShareAddress` and then through the mounted `AppLinkOpener`. The component test
 * captures the callback handed to `listenToAppLinks`, calls it as an arriving link would, and
 * reads the resulting pushes from the fake navigation.
 */
import { render } from '@testing-library/react';
import { dotenv } from '../config/dotenv';
import { fakeNavigation, fakeShellServices, ShellHarness } from '../shell/testing/shell_harness';
import { AppLinkOpener, detailsOfShareAddress } from './app_links';

const BASE = 'https://www.wayquill.example';

describe('detailsOfShareAddress', () => {
  // The expected argument is the id followed by two flags, the first true for a business and the
  // second for a park. In `tire-%26-lube-7` only the digits after the last hyphen count, giving 7.
  it.each([
    // The two share address shapes, as the app builds them.
    [`${BASE}/bob-s-rv-park,-inc-/rv-parks/42`, [42, false, true]],
    [`${BASE}/business-preview/tire-%26-lube-7`, [7, true, false]],
    [`${BASE}/business-preview/a-b-c-2147483647`, [2147483647, true, false]],
    // What a messenger or the system may add: case in the host, a trailing slash, a query or fragment.
    [`https://WWW.Wayquill.example/x/rv-parks/5/`, [5, false, true]],
    [`${BASE}/x/rv-parks/5?utm_source=chat#top`, [5, false, true]],
    // The name part does not matter, even when empty.
    [`${BASE}//rv-parks/9`, [9, false, true]],
    [`${BASE}/business-preview/-9`, [9, true, false]],
  ])('opens %s as %j', (url, argument) => {
    expect(detailsOfShareAddress(url, BASE)).toEqual(argument);
  });

  it.each([
    ['another site', 'https://evil.example/x/rv-parks/5'],
    ['a look-alike host', 'https://www.wayquill.example.evil.example/x/rv-parks/5'],
    ['credentials in the address', 'https://www.wayquill.example@evil.example/x/rv-parks/5'],
    ['user info on the right host', `https://user:pw@www.wayquill.example/x/rv-parks/5`],
    ['plain HTTP', 'http://www.wayquill.example/x/rv-parks/5'],
    ['another port', 'https://www.wayquill.example:8443/x/rv-parks/5'],
    ["the app's own sign-in scheme", 'com.wayquill.app://auth?code=1'],
    ['the home page', `${BASE}/`],
    ['a park address without id', `${BASE}/x/rv-parks/`],
    ['a park id that is no number', `${BASE}/x/rv-parks/5abc`],
    ['a negative id', `${BASE}/x/rv-parks/-5`],
    ['id zero', `${BASE}/x/rv-parks/0`],
    ['an id past the largest', `${BASE}/x/rv-parks/2147483648`],
    ['an id of many digits', `${BASE}/x/rv-parks/${'9'.repeat(400)}`],
    ['a deeper path', `${BASE}/a/b/rv-parks/5`],
    ['a business without id', `${BASE}/business-preview/tire-shop`],
    ['a business id without its hyphen', `${BASE}/business-preview/5`],
    ['a business path with encoded slashes', `${BASE}/business-preview/x%2F..%2F5-x`],
    ['a details screen address', `${BASE}/hotel_details_screen?argument=[5,false,true]`],
    ['no address at all', 'not a url'],
    ['an empty text', ''],
  ])('ignores %s', (_case, url) => {
    expect(detailsOfShareAddress(url, BASE)).toBeUndefined();
  });

  it('ignores every address when the build names no website', () => {
    expect(detailsOfShareAddress(`${BASE}/x/rv-parks/5`, undefined)).toBeUndefined();
  });

  it('keeps to the path of a website base that has one', () => {
    const base = 'https://example.org/site';
    expect(detailsOfShareAddress('https://example.org/site/x/rv-parks/5', base)).toEqual([5, false, true]);
    expect(detailsOfShareAddress('https://example.org/x/rv-parks/5', base)).toBeUndefined();
    // The base path is compared with a slash added, `/site/`, so `/sitex/` does not pass as a
    // longer spelling of it.
    expect(detailsOfShareAddress('https://example.org/sitex/rv-parks/5', base)).toBeUndefined();
  });
});

describe('AppLinkOpener', () => {
  it('opens the details of each share link the app is opened with, ignores the rest and lets go when closed', () => {
    // Must be loaded before the first link arrives: the opener reads the website base from
    // `dotenv` on each call, not when it mounts.
    dotenv.loadText(`WEBSITE_BASE=${BASE}/\nHOST=backend.test`);
    let opened: ((url: string) => void) | undefined;
    const release = vi.fn();
    const services = fakeShellServices({
      listenToAppLinks: (onOpened) => {
        opened = onOpened;
        return release;
      },
    });
    const navigation = fakeNavigation();
    const { unmount } = render(
      <ShellHarness services={services} navigation={navigation}>
        <AppLinkOpener />
      </ShellHarness>,
    );

    opened?.(`${BASE}/x/rv-parks/12`);
    opened?.('com.wayquill.app://apple-sign-in?code=1');
    opened?.(`${BASE}/business-preview/y-34`);
    opened?.('https://evil.example/x/rv-parks/56');
    // Comparing the whole list also proves that the sign-in address and the other site pushed
    // nothing, and that the order of the links was kept.
    expect(navigation.calls).toEqual([
      ['push', '/hotel_details_screen', [12, false, true]],
      ['push', '/hotel_details_screen', [34, true, false]],
    ]);

    // The effect returns `release` as its cleanup, so it must run on unmount and not while the
    // opener is still listening.
    expect(release).not.toHaveBeenCalled();
    unmount();
    expect(release).toHaveBeenCalledOnce();
  });
});
