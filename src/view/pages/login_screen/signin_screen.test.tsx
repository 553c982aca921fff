/*
 * Tests the sign-in choice with a navigation that records its calls, shell services with a chosen
 * platform and a real login bloc. Each test starts with the two legal addresses loaded and the box
 * opened on memory stores, and ends with spies, toasts and configuration cleared, so that none of
 * them carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginFormBloc, type SocialOutcome } from '../../../bloc/login_bloc/login_form_bloc';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { fakeNavigation, fakeShellServices, ShellHarness } from '../../../shell/testing/shell_harness';
import { SigninScreen } from './signin_screen';

/**
 * The text of a toast may be set as an attribute or only as a property of the element, so the
 * property is the fallback.
 */
function toastMessages(): Array<string | undefined> {
  return [...document.querySelectorAll('ion-toast')].map(
    (toast) => toast.getAttribute('message') ?? (toast as { message?: string }).message,
  );
}

/**
 * Returns the bloc so that a test can still replace a method after rendering: the screen looks the
 * method up when the button is pressed.
 */
function renderScreen({ returnAfterLogin = false, isIos = false } = {}) {
  const navigation = fakeNavigation();
  const bloc = new LoginFormBloc();
  render(
    <ShellHarness navigation={navigation} services={fakeShellServices({ isIos: () => isIos })}>
      <SigninScreen bloc={bloc} returnAfterLogin={returnAfterLogin} />
    </ShellHarness>,
  );
  return { navigation, bloc };
}

beforeEach(async () => {
  dotenv.loadText(
    'PRIVACYPOLICYLINK=https://example.com/privacy\nDISCLAIMERLINK=https://example.com/disclaimer\n',
  );
  await box.open(new MemoryBackend(), new MemorySecretStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  // The query covers the whole document, so a toast left behind would turn up in the next test's
  // messages.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  dotenv.unload();
});

describe('SigninScreen', () => {
  it('says "You need to login first!" once when sent by an action that needs a login', async () => {
    renderScreen({ returnAfterLogin: true });
    await waitFor(() => expect(toastMessages()).toEqual(['You need to login first!']));
  });

  it('says nothing when opened from home or the drawer', async () => {
    renderScreen();
    // The notice is shown from an animation frame. This frame is requested later, so a notice on
    // its way would be up before the check.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(toastMessages()).toEqual([]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('on iOS %s shows %i Apple buttons', (isIos, count) => {
    renderScreen({ isIos });
    expect(screen.queryAllByRole('button', { name: 'Sign in with Apple' })).toHaveLength(count);
  });

  it.each<[boolean, unknown[]]>([
    [false, ['push', '/login_screen', false]],
    // Sent by an action that needs a login: the form replaces the choice and keeps the way back.
    [true, ['replace', '/login_screen', true]],
  ])(
    'with return %s opens the login form as %j, and the legal pages in the web page screen',
    (returnAfterLogin, formCall) => {
      const { navigation } = renderScreen({ returnAfterLogin });
      fireEvent.click(screen.getByRole('button', { name: 'Sign in with Username' }));
      fireEvent.click(screen.getByRole('button', { name: 'Disclaimer' }));
      expect(navigation.calls).toEqual([
        formCall,
        ['push', '/custom_webview', ['Disclaimer', 'https://example.com/disclaimer']],
      ]);
    },
  );

  // The flag decides only for 'success': true pops, false starts a new stack at '/'. The other
  // outcomes have fixed targets, and undefined in a call is the argument that was left out.
  it.each<[SocialOutcome, boolean, unknown[]]>([
    ['', true, []],
    ['success', true, [['pop']]],
    ['success', false, [['clearStackAndPush', '/', undefined]]],
    ['social', true, [['push', '/register_screen', undefined]]],
    ['apple', true, [['clearStackAndPush', '/home', undefined]]],
  ])('a social outcome %j (return %s) leads to %j', async (outcome, returnAfterLogin, calls) => {
    const { navigation, bloc } = renderScreen({ returnAfterLogin, isIos: true });
    const signIn = vi.spyOn(bloc, 'appleSignIn').mockResolvedValue(outcome);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Apple' }));
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    // Lets the handlers behind the resolved sign-in run first; without it the row that expects no
    // calls would pass before its outcome was handled.
    await act(async () => {});
    expect(navigation.calls).toEqual(calls);
  });
});
