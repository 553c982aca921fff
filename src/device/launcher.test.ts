/*
 * Pins down which addresses the app opens and how the web launcher opens them. The first group
 * runs the address check alone, on accepted and refused texts. The second drives the launcher
 * against a fake window, where the check comes first, then the recording hook, then the real
 * opening. The last case covers the holder that forwards to a replaceable launcher.
 */
import { LauncherHolder, safeExternalUrl, telUrl, type UrlLauncher, WebLauncher } from './launcher';

describe('safeExternalUrl', () => {
  // The second column is the href after URL parsing: outer blanks go, scheme and host become lower
  // case, and an empty web path becomes '/'. The part after tel: stays as written.
  it.each([
    ['https://example.com/park?id=1', 'https://example.com/park?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['tel:+1(555)123-4567', 'tel:+1(555)123-4567'],
    ['TEL:5551234', 'tel:5551234'],
  ])('opens %j', (text, href) => {
    expect(safeExternalUrl(text)?.href).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'tel:+1 555 1234',
    'tel:555-CALL-NOW',
    'tel:5551234?x=1',
    'tel:5551234#x',
    'tel:',
    'tel:+()-',
    'www.example.com',
    '/relative/path',
    'https://',
    '',
  ])('refuses %j', (text) => {
    expect(safeExternalUrl(text)).toBeUndefined();
  });

  it('builds dialler addresses that pass the check from numbers as people write them', () => {
    // The blanks and the hyphen go while the parentheses stay, since the pattern accepts them.
    expect(safeExternalUrl(telUrl('(555) 123 - 4567'))?.href).toBe('tel:(555)1234567');
  });
});

describe('WebLauncher', () => {
  // Without an argument the hook property is undefined, which is not an array, so launches go to
  // the fake page.
  function fakeWindow(launches?: unknown[]) {
    const open = vi.fn();
    const win = { open, location: { href: 'https://app.test/' }, __wayquillLaunches: launches };
    return { win: win as unknown as Window, open };
  }

  it('opens web addresses in a new tab and tel: in the same page', async () => {
    const { win, open } = fakeWindow();
    const launcher = new WebLauncher(win);
    await expect(launcher.launch('https://example.com/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
    await launcher.launch('tel:5551234');
    expect(win.location.href).toBe('tel:5551234');
  });

  it('refuses unsafe addresses without touching the page', async () => {
    const { win, open } = fakeWindow();
    const launcher = new WebLauncher(win);
    await expect(launcher.canLaunch('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('https://app.test/');
  });

  it('records launches on the test hook array instead of leaving the page', async () => {
    const launches: unknown[] = [];
    const { win, open } = fakeWindow(launches);
    await new WebLauncher(win).launch('https://example.com/a', 'inApp');
    // The data: address is refused before the recording step, so the array holds one entry.
    await new WebLauncher(win).launch('data:text/html,x');
    expect(launches).toEqual(['https://example.com/a']);
    expect(open).not.toHaveBeenCalled();
  });

  it('lets tests swap the app launcher', async () => {
    const fake: UrlLauncher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
    const holder = new LauncherHolder(new WebLauncher(fakeWindow().win));
    holder.current = fake;
    await holder.launch('https://example.com');
    // The caller gave no mode; the holder fills in 'external' before forwarding.
    expect(fake.launch).toHaveBeenCalledWith('https://example.com', 'external');
  });
});
