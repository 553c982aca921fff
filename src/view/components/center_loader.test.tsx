/*
 * Drives the app-wide veil through `show` and `hide` while one mounted host draws it. Insertion
 * waits for an animation frame, so the tests let frames pass before they look.
 */
import { act, render, screen } from '@testing-library/react';
import { CenterLoader, CenterLoaderHost } from './center_loader';

/** Lets the frame after which a veil is inserted go by. */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

const veils = () => screen.queryAllByRole('dialog', { name: 'Loading' });

describe('CenterLoader', () => {
  beforeEach(() => {
    render(<CenterLoaderHost />);
  });

  // The veil's state lives in the module and outlasts the unmounted host, so it is cleared here.
  afterEach(() => {
    act(() => CenterLoader.hide());
  });

  it('shows one veil however often it is shown, and one hide removes it', async () => {
    CenterLoader.show();
    CenterLoader.show();
    await nextFrame();
    CenterLoader.show();
    await nextFrame();

    expect(veils()).toHaveLength(1);
    expect(veils()[0]).toHaveFocus();

    act(() => CenterLoader.hide());
    await nextFrame();
    expect(veils()).toHaveLength(0);
    expect(CenterLoader.isShown()).toBe(false);
  });

  it('shows nothing when hidden before its insertion, and a show after that still works', async () => {
    CenterLoader.show();
    CenterLoader.hide();
    await nextFrame();
    expect(veils()).toHaveLength(0);

    // Two insertions are now queued. The first finds that its entry is no longer the current one
    // and gives up; the second draws the veil.
    CenterLoader.show();
    CenterLoader.hide();
    CenterLoader.show();
    await nextFrame();
    await nextFrame();
    expect(veils()).toHaveLength(1);
  });

  it('hide without a veil does nothing', () => {
    expect(() => CenterLoader.hide()).not.toThrow();
    expect(veils()).toHaveLength(0);
  });
});
