/*
 * Checks the outcome that the web share sheet reports for each route a share can take: the
 * browser's share dialog, the clipboard API, the document's copy command, or a recording array on
 * the window. Each test builds a small fake window offering just the features its route needs,
 * then compares the result with the calls made.
 */
import { WebShareSheet } from './share';

function browser(nav: Partial<Navigator>, shares?: unknown[]) {
  return { navigator: nav, __wayquillShares: shares } as unknown as Window;
}

const content = { text: 'Look at this app', subject: 'Wayquill' };

describe('WebShareSheet', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    await expect(new WebShareSheet(browser({ share })).share(content)).resolves.toBe('shared');
    // The subject travels as the Web Share API's title field.
    expect(share).toHaveBeenCalledWith({ text: 'Look at this app', title: 'Wayquill' });
  });

  it('treats a closed share sheet as dismissed, not as a failure', async () => {
    // AbortError is how the Web Share API reports that the user closed the dialog, so nothing is
    // copied for it; other refusals fall through to the clipboard.
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(new WebShareSheet(browser({ share })).share(content)).resolves.toBe('dismissed');
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused share', vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))],
  ])('copies the text to the clipboard with %s', async (_case, share) => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // The share property is left out altogether in the first case, not set to undefined, so an
    // "in" check would also find it absent.
    const nav = { clipboard: { writeText }, ...(share ? { share } : {}) } as unknown as Navigator;
    await expect(new WebShareSheet(browser(nav)).share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Look at this app');
  });

  it('records shares on the test hook array instead of opening anything', async () => {
    const shares: unknown[] = [];
    const share = vi.fn();
    await expect(new WebShareSheet(browser({ share }, shares)).share(content)).resolves.toBe('shared');
    expect(shares).toEqual([content]);
    expect(share).not.toHaveBeenCalled();
  });
});

it('falls back to the copy command where the clipboard API is missing or refused', async () => {
  // jsdom has no copy command; lend the document one for this test.
  const execCommand = vi.fn((_command: string) => true);
  // Must be configurable, or the finally block could not delete it and it would leak into later
  // tests.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  try {
    const win = { navigator: {}, document } as unknown as Window;
    await expect(new WebShareSheet(win).share(content)).resolves.toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // No helper textarea may remain in the page after the copy.
    expect(document.querySelector('textarea')).toBeNull();
  } finally {
    Reflect.deleteProperty(document, 'execCommand');
  }
});
