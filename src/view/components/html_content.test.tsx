/*
 * Tests the sanitiser as a function from string to string, then HtmlContent as rendered markup
 * with clickable links. Each test starts with a loaded configuration, because the picture rules
 * take their hosts from it. The link tests replace the shared launcher with a recording fake, so a
 * click shows up as an entry in an array.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dotenv } from '../../config/dotenv';
import { launcher, type UrlLauncher } from '../../device/launcher';
import { HtmlContent, loadHtmlSanitizer } from './html_content';

/**
 * Records each launch as an address and mode pair. The address goes through String, so a URL
 * object and plain text compare alike.
 */
function fakeLauncher() {
  const launched: Array<[string, string | undefined]> = [];
  const fake: UrlLauncher = {
    canLaunch: async () => true,
    launch: async (url, mode) => {
      launched.push([String(url), mode]);
      return true;
    },
  };
  return { fake, launched };
}

/**
 * The component marks itself busy until the sanitiser chunk has loaded. The pending and finished
 * states are both a div in the same place, so React keeps the element and the reference taken here
 * stays valid.
 */
async function renderHtml(html: string, links?: 'external' | 'none') {
  const view = render(<HtmlContent html={html} links={links} />);
  const container = view.container.querySelector('.wq-html')!;
  await waitFor(() => expect(container).not.toHaveAttribute('aria-busy'));
  return { ...view, content: container };
}

beforeEach(() => {
  dotenv.loadText('HOST=api.wayquill.test:8443\nASSETS_URL=https://assets.wayquill.test/files\n');
});
afterEach(() => dotenv.unload());

describe('the HTML sanitiser', () => {
  // Each row gives a case name, the input and the exact output. The comparison is by string, so
  // the order of added attributes matters: loading comes before decoding. A refused link keeps its
  // text and gains rel but loses its href, whereas a refused picture disappears whole.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="https://assets.wayquill.test/a.png" onerror="alert(1)">',
      '<img src="https://assets.wayquill.test/a.png" loading="lazy" decoding="async">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a rel="noopener noreferrer">tap</a>'],
    ['an inline style', '<p style="position:fixed">x</p>', '<p>x</p>'],
    ['a form', '<form action="https://evil.test"><input name="q"></form>', ''],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', ''],
    ['a style sheet', '<style>body{display:none}</style><b>bold</b>', '<b>bold</b>'],
    ['a picture from another host', '<p>x<img src="https://tracker.test/pixel.gif"></p>', '<p>x</p>'],
    ['a plain-http picture of the backend', '<img src="http://api.wayquill.test:8443/a.png">', ''],
    ['a picture on another port of the backend', '<img src="https://api.wayquill.test/a.png">', ''],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
  ])('removes %s', async (_case, html, expected) => {
    const sanitize = await loadHtmlSanitizer();
    expect(sanitize(html)).toBe(expected);
  });

  it('keeps text, links, images and basic formatting, and makes images lazy', async () => {
    const sanitize = await loadHtmlSanitizer();
    const clean = sanitize(
      '<h2>Parks</h2><p><b>Big</b> <em>rigs</em> <u>welcome</u><br>' +
        '<a href="https://example.com/park">site</a></p><ul><li>Pool</li></ul>' +
        '<table><tbody><tr><td colspan="2">Fee</td></tr></tbody></table><img src="https://assets.wayquill.test/p.jpg" alt="Pool">',
    );
    // Parsing the output lets the checks ignore attribute order and spacing.
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    expect(doc.querySelector('h2')?.textContent).toBe('Parks');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://example.com/park');
    expect(doc.querySelector('td')?.getAttribute('colspan')).toBe('2');
    const image = doc.querySelector('img');
    expect([image?.getAttribute('alt'), image?.getAttribute('loading')]).toEqual(['Pool', 'lazy']);
    // One each of b, em, u, li and br makes five, so losing a single tag fails the count.
    expect(doc.querySelectorAll('b, em, u, ul li, br')).toHaveLength(5);
  });
});

describe('pictures', () => {
  it.each([
    [
      'the assets host',
      'https://assets.wayquill.test/img/pool.jpg',
      'https://assets.wayquill.test/img/pool.jpg',
    ],
    [
      'the backend',
      'https://api.wayquill.test:8443/uploads/a.png',
      'https://api.wayquill.test:8443/uploads/a.png',
    ],
    ['a relative address, on the backend', '/uploads/a.png', '/uploads/a.png'],
  ])('keeps a picture from %s', async (_case, source, kept) => {
    // A relative address is judged against the backend but kept as written, not expanded to an
    // absolute one.
    const sanitize = await loadHtmlSanitizer();
    const doc = new DOMParser().parseFromString(sanitize(`<img src="${source}">`), 'text/html');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe(kept);
  });

  it('keeps no picture at all before the configuration is loaded', async () => {
    // The hosts are read again at each sanitising, so unloading takes effect even on a sanitiser
    // created by an earlier test. With no hosts every picture is dropped, while the text around it
    // stays.
    dotenv.unload();
    const sanitize = await loadHtmlSanitizer();
    expect(sanitize('<img src="https://assets.wayquill.test/a.png"><b>x</b>')).toBe('<b>x</b>');
  });
});

describe('HtmlContent', () => {
  // The launcher is shared by the whole module, so the original is put back after each test.
  const original = launcher.current;
  let launched: Array<[string, string | undefined]>;

  beforeEach(() => {
    const fake = fakeLauncher();
    launcher.current = fake.fake;
    launched = fake.launched;
  });
  afterEach(() => {
    launcher.current = original;
  });

  it('renders the sanitised HTML', async () => {
    await renderHtml('<p>Full hook-ups</p><script>document.title = "x"</script>');
    expect(screen.getByText('Full hook-ups')).toBeVisible();
    expect(document.querySelector('script')).toBeNull();
  });

  it('opens a safe link in the system browser and never in the app page', async () => {
    await renderHtml('<p><a href="https://example.com/rates">rates</a></p>');
    const link = screen.getByRole('link', { name: 'rates' });
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for preventDefault to count.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(launched).toEqual([['https://example.com/rates', 'external']]);
  });

  it.each([
    ['a relative link', '/admin'],
    ['a file link', 'file:///etc/passwd'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('opens nothing for %s', async (_case, href) => {
    await renderHtml(`<a href="${href}">here</a>`);
    const link = screen.getByText('here');
    // fireEvent returns false when the default was prevented. The handler does that before it
    // looks at the href, so even a refused link can't navigate the page.
    expect(fireEvent.click(link)).toBe(false);
    expect(launched).toEqual([]);
  });

  it('makes links inert when asked to', async () => {
    await renderHtml('<a href="https://example.com">site</a>', 'none');
    expect(fireEvent.click(screen.getByText('site'))).toBe(false);
    expect(launched).toEqual([]);
  });

  it('follows a new text', async () => {
    const { rerender } = await renderHtml('<p>Park text</p>');
    // By now the sanitiser is loaded, so the changed html is sanitised during the render itself,
    // without going back to the busy state.
    rerender(<HtmlContent html="<p>Business text</p>" />);
    expect(await screen.findByText('Business text')).toBeVisible();
    expect(screen.queryByText('Park text')).toBeNull();
  });
});
