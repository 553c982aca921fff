/*
 * Checks the rate prompt mostly through the choices it is built from, calling `choose` directly
 * instead of pressing alert buttons. Each test starts with the shared `box` opened on a new memory
 * backend, so an answer stored by one test is gone for the next. The last test unloads the shared
 * `dotenv` configuration, expects both the reader and the component to throw, then loads it again.
 */
import { render } from '@testing-library/react';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { dotenv } from '../../config/dotenv';
import { fakeShellServices, ShellHarness } from '../../shell/testing/shell_harness';
import { ReviewDialog, readStoreLinks, reviewChoices } from './review_dialog';

const links = {
  androidStoreLink: 'https://play.example.com/wq',
  iosStoreLink: 'https://apps.example.com/wq',
};

/**
 * A text that matches no choice fails here by name, not later as a call on undefined.
 */
function choice(services: Parameters<typeof reviewChoices>[0], text: string) {
  const found = reviewChoices(services, links).find((candidate) => candidate.text === text);
  if (!found) throw new Error(`no choice ${text}`);
  return found;
}

describe('ReviewDialog', () => {
  let backend: MemoryBackend;

  beforeEach(async () => {
    backend = new MemoryBackend();
    await box.open(backend, new MemorySecretStore());
  });

  it('offers its three answers in order', () => {
    expect(reviewChoices(fakeShellServices(), links).map((candidate) => candidate.text)).toEqual([
      'Ask Later',
      'Okay',
      'Never Ask',
    ]);
  });

  it('"Never Ask" stores "rateDialog" as "false" for good', async () => {
    await choice(fakeShellServices(), 'Never Ask').choose();
    expect(box.get('rateDialog')).toBe('false');
    // `box.get` answers right after `put`; the backend is checked only after `flush`, which shows
    // that the answer reached the storage too.
    await box.flush();
    expect(backend.data.get('rateDialog')).toBe('false');
  });

  it.each([
    [true, links.iosStoreLink],
    [false, links.androidStoreLink],
  ])('"Okay" on iOS %s opens %s and stores nothing; "Ask Later" stores nothing', async (ios, link) => {
    const launch = vi.fn(async () => true);
    const services = fakeShellServices({ launch, isIos: () => ios });
    await choice(services, 'Okay').choose();
    await choice(services, 'Ask Later').choose();
    // Both answers have run by now, so exactly one launch also proves that "Ask Later" opened
    // nothing.
    expect(launch).toHaveBeenCalledExactlyOnceWith(link, 'external');
    expect(box.get('rateDialog')).toBeUndefined();
  });

  it('fails with "Could not launch" and the link when the store page cannot open', async () => {
    const services = fakeShellServices({ launch: async () => false });
    await expect(choice(services, 'Okay').choose()).rejects.toThrow(
      `Could not launch ${links.androidStoreLink}`,
    );
  });

  it('reads the store links from the configuration, which must be loaded first', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dotenv.unload();
    expect(() => readStoreLinks()).toThrow();
    // Throws even with `isOpen` false, because the component reads the links in its state
    // initialiser, on the first render.
    expect(() =>
      render(
        <ShellHarness>
          <ReviewDialog isOpen={false} onClose={() => undefined} />
        </ShellHarness>,
      ),
    ).toThrow();
    dotenv.loadText('PLAYSTORELINK=https://play.example.com/wq\nAPPSTORELINK=https://apps.example.com/wq');
    expect(readStoreLinks()).toEqual(links);
  });
});
