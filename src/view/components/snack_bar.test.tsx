/*
 * Exercises the snack bar hook against Ionic's real toast elements in the document. Each mounted
 * screen has its own hook result but shares the module's queue, so two of them act as two pages
 * competing for the one snack bar. Showing and hiding are queued, so the tests wait before they
 * check what is on screen.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type SnackBar, useSnackBar } from './snack_bar';

/**
 * Skips toasts that Ionic marks as hidden. The message is read as a property of the element, not
 * from its rendered text.
 */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String((toast as HTMLElement & { message?: string }).message));
}

function Screen({ onReady }: { readonly onReady: (snackBar: SnackBar) => void }) {
  onReady(useSnackBar());
  return null;
}

/**
 * Hands out a getter, so a test gets the hook result of the latest render.
 */
function mounted(): { snackBar: () => SnackBar } {
  let latest: SnackBar | undefined;
  render(
    <Screen
      onReady={(snackBar) => {
        latest = snackBar;
      }}
    />,
  );
  return {
    snackBar: () => {
      if (!latest) throw new Error('not mounted');
      return latest;
    },
  };
}

// Ionic puts toasts outside the tree a test renders, so unmounting that tree would not remove
// them.
afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('the snack bar', () => {
  it('shows a second message at once in place of the first, from the same screen or another', async () => {
    const first = mounted();
    const second = mounted();
    act(() => first.snackBar().show('Invalid username or password'));
    await waitFor(() => expect(toastMessages()).toEqual(['Invalid username or password']));
    act(() => first.snackBar().show('No network connection'));
    await waitFor(() => expect(toastMessages()).toEqual(['No network connection']));
    act(() => second.snackBar().show('You need to login first!'));
    await waitFor(() => expect(toastMessages()).toEqual(['You need to login first!']));
    // A screen takes down only its own.
    act(() => first.snackBar().hide());
    act(() => second.snackBar().show(''));
    // A fixed wait, because waitFor would pass at once on the unchanged message, before the queued
    // hide had run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastMessages()).toEqual(['You need to login first!']);
    act(() => second.snackBar().hide());
    await waitFor(() => expect(toastMessages()).toEqual([]));
  });

  it('shows nothing when, its turn come, it is no longer wanted (its page was covered meanwhile)', async () => {
    const screenOne = mounted();
    let wanted = true;
    act(() => screenOne.snackBar().show('Check internet connection', { when: () => wanted }));
    // Runs before the queued step, which starts in a later microtask, so the step already finds
    // false when it asks.
    wanted = false;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastMessages()).toEqual([]);
  });
});
