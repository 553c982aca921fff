/*
 * Walks through registration, login, password changes and social sign-in in a real browser, and
 * checks the screen, the values the app stores and the backend's own answers. Tests that need an
 * existing account create it straight over HTTP, then reach the form through the home screen and
 * the sign-in screen. Locators are tied to the page on top, since Ionic keeps covered pages in the
 * document. The social journeys go through a consent page in an iframe. The stored `user_data`
 * record is the common evidence: present after a login, null where a sign-in failed, was cancelled
 * or is not finished.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { coveredControls, homeScreen, seedStore, storedValue, visiblePage } from './support';

/**
 * The path is relative, so the tests have to run on the backend's machine, from the directory that
 * holds `.e2e-data`.
 */
const outbox = join('.e2e-data', 'outbox');
/**
 * Used both to filter localStorage and to build the expected key, so it must equal the prefix the
 * app writes.
 */
const secretPrefix = 'wayquill.secret.';

/**
 * The values a test needs again after registering: the name and password for the form, the e-mail
 * for mails and consent.
 */
interface Account {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

/** A new account name per test and project, so that the journeys never meet. */
function newAccount(label: string): Account {
  // For example, label "reg", a project named "phone", time 1700000000000 and worker 0 give
  // "regployw3v280". The worker index separates accounts made in the same millisecond by parallel
  // workers. `test.info()` works only while a test runs, so this can't be called at the top of the
  // file.
  const id = `${label}${test.info().project.name.slice(0, 1)}${Date.now().toString(36)}${test.info().workerIndex}`;
  // The password has twelve characters, well over the form's minimum of six, so the length check
  // never gets in the way.
  return { username: id, email: `${id}@example.com`, password: 'camp-fire-42' };
}

/**
 * Creates the account without the page. The `request` fixture keeps its own cookies, so the
 * browser still starts logged out. The user type goes as the text "4"; the record of someone who
 * picks "Rver" on the form holds the number 4.
 */
async function register(request: APIRequestContext, account: Account): Promise<void> {
  const answer = await request.post('/app/register', {
    form: {
      first_name: 'Robin',
      last_name: 'Road',
      username: account.username,
      email: account.email,
      password: account.password,
      usertype: '4',
    },
  });
  // The verdict is in the JSON body. Checking it here makes a refused registration fail at once
  // instead of as a puzzling login error later.
  expect((await answer.json()).status).toBe('success');
}

/**
 * Asks the backend directly and returns the `status` of its JSON body, "success" or "error" in the
 * cases here. The page's stored login plays no part, so old and new passwords can be compared
 * while the browser stays logged in.
 */
async function loginStatus(request: APIRequestContext, username: string, password: string): Promise<string> {
  return (await (await request.post('/app/login', { form: { username, password } })).json()).status;
}

/**
 * The exact name matters: a loose match on "Log in" would also accept a longer heading containing
 * those words.
 */
function screenTitled(page: Page, title: string): Locator {
  return visiblePage(page).getByRole('heading', { name: title, exact: true });
}

/** The account screen on top, by its page class (pages under it keep their fields in the document). */
function screen(page: Page, pageClass: string): Locator {
  // Registration opens over the login form and both have fields labelled Username and Password. A
  // search through the whole document could find two matches, which Playwright's strict mode
  // rejects.
  return page.locator(`div.ion-page.${pageClass}:not(.ion-page-hidden)`);
}

/**
 * `hasText` matches part of the text and ignores case, so callers may pass just the start of a
 * message.
 */
function snackBar(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Takes the user's route from the home screen rather than opening an address, so home lies beneath
 * the sign-in screen. The wait for the Google button means callers may check straight away that
 * other things are absent.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await page.goto('/');
  await homeScreen(page).getByRole('button', { name: 'Log in / Register' }).click();
  // `and` needs both conditions on the same element. The locator is looked up anew at each use, so
  // it stops matching once Ionic hides this screen under another.
  const signIn = page.getByTestId('signin-screen').and(page.locator(':not(.ion-page-hidden)'));
  await expect(signIn.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  return signIn;
}

/**
 * Builds on openSignIn and waits for the title before handing over the form, so the login page is
 * already on top when a test starts filling it.
 */
async function openLoginForm(page: Page): Promise<Locator> {
  const signIn = await openSignIn(page);
  await signIn.getByRole('button', { name: 'Sign in with Username' }).click();
  await expect(screenTitled(page, 'Log in')).toBeVisible();
  return screen(page, 'wq-login');
}

/**
 * A frame locator is lazy: it can be made before the iframe exists, and its actions wait for the
 * frame to load.
 */
function consent(page: Page) {
  return page.frameLocator('iframe[title="Development sign-in"]');
}

test.describe('sign-in choice', () => {
  test('offers the username, Facebook and Google buttons, no Apple button off iOS, and the legal links', async ({
    page,
  }) => {
    const signIn = await openSignIn(page);
    for (const caption of ['Sign in with Username', 'Sign in with Facebook', 'Sign in with Google']) {
      const button = signIn.getByRole('button', { name: caption });
      // A button that isn't visible has no box. The height is then undefined, which the matcher
      // rejects, so a missing button can't pass.
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    // An absence check also holds on a screen that hasn't rendered. It means something here
    // because the other buttons have already been measured.
    await expect(signIn.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
    await expect(signIn.getByText('OR', { exact: true })).toBeVisible();
    await signIn.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(screenTitled(page, 'Privacy Policy')).toBeVisible();
  });
});

test.describe('registration and login', () => {
  test('a new account registers and lands home logged in', async ({ page }) => {
    const account = newAccount('reg');
    const form = await openLoginForm(page);
    await form.getByRole('button', { name: 'Sign up' }).click();
    await expect(screenTitled(page, 'Register')).toBeVisible();
    const register = screen(page, 'wq-signup');
    // Submitting the untouched form first shows that no user type is preselected. The fields are
    // filled only afterwards.
    await register.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await expect(register.getByText('User type required')).toBeVisible();
    await register.getByLabel('First Name').fill('Robin');
    await register.getByLabel('Last Name').fill('Road');
    await register.getByLabel('Username').fill(account.username);
    await register.getByLabel('Email').fill(account.email);
    // `getByLabel` accepts partial matches by default; `exact` keeps out any other control whose
    // label merely contains "Password".
    await register.getByLabel('Password', { exact: true }).fill(account.password);
    await register.getByRole('radio', { name: 'Rver' }).check();
    await register.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    // The Logout button is the sign that the login is complete. Reading the store before this wait
    // could find no record yet.
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    // A missing record becomes an empty object, so the next check fails with a readable
    // difference.
    const record = JSON.parse((await storedValue(page, 'user_data')) ?? '{}');
    // The radio button "Rver" must arrive as the number 4, not as text.
    expect(record).toMatchObject({ status: 'success', username: account.username, usertype: 4 });
    // The stack was cleared: home is the only page.
    await expect(page.locator('div.ion-page')).toHaveCount(1);
  });

  test('Remember me keeps the login in the secret store through a logout and fills the form', async ({
    page,
    request,
  }) => {
    const account = newAccount('rem');
    await register(request, account);
    const form = await openLoginForm(page);
    await form.getByLabel('Username').fill(account.username);
    await form.getByLabel('Password', { exact: true }).fill(account.password);
    await form.getByRole('checkbox', { name: 'Remember me' }).check();
    await form.getByRole('button', { name: 'LOGIN' }).click();
    await homeScreen(page).getByRole('button', { name: 'Logout' }).click();

    // The logout replaces the stack with the sign-in screen.
    const signIn = page.getByTestId('signin-screen');
    // This locator has no filter for hidden pages; the page count of one on the next line proves
    // that no other screen is left beside it.
    await expect(signIn.getByRole('button', { name: 'Sign in with Username' })).toBeVisible();
    await expect(page.locator('div.ion-page')).toHaveCount(1);
    // The plain entry must be absent, while the same name is expected under the secret prefix
    // below.
    expect(await storedValue(page, 'temp_user')).toBeNull();
    // The callback runs in the browser and can't see variables of this file, so the prefix is
    // handed over as an argument.
    const secrets = await page.evaluate(
      (prefix) => Object.entries(localStorage).filter(([key]) => key.startsWith(prefix)),
      secretPrefix,
    );
    // Comparing the whole list also catches a second secret left behind, not just a missing one.
    expect(secrets.map(([key]) => key)).toEqual([`${secretPrefix}temp_user`]);
    // The password must not be readable as plain text in the stored value.
    expect(secrets[0]?.[1]).not.toContain(account.password);

    await signIn.getByRole('button', { name: 'Sign in with Username' }).click();
    const again = screen(page, 'wq-login');
    // These checks retry, which gives the form time to fill itself from the store.
    await expect(again.getByLabel('Username')).toHaveValue(account.username);
    await expect(again.getByLabel('Password', { exact: true })).toHaveValue(account.password);
    await expect(again.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  });

  test('a wrong password shows the backend message and keeps the fields', async ({ page, request }) => {
    const account = newAccount('bad');
    await register(request, account);
    const form = await openLoginForm(page);
    await form.getByLabel('Username').fill(account.username);
    // Sixteen characters pass the form's own length check, so the refusal has to come from the
    // backend.
    await form.getByLabel('Password', { exact: true }).fill('not-the-password');
    await form.getByRole('button', { name: 'LOGIN' }).click();
    await expect(snackBar(page, 'Invalid username or password')).toBeVisible();
    // An empty list means the message covers no control. It is polled because the toast may still
    // be moving when first measured.
    await expect
      .poll(() => coveredControls(page, snackBar(page, 'Invalid username or password')))
      .toEqual([]);
    // A loading dialog left open after the error would block a second attempt.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(form.getByLabel('Username')).toHaveValue(account.username);
    await expect(form.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    expect(await storedValue(page, 'user_data')).toBeNull();
  });

  test('a short password is refused under the field without asking the backend', async ({ page }) => {
    const form = await openLoginForm(page);
    let asked = false;
    // The listener is in place before the form is submitted, otherwise an early request would go
    // unnoticed. Comparing only the path ignores host and query.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app/login') asked = true;
    });
    await form.getByLabel('Username').fill('someone');
    // Five characters, one below the minimum of six.
    await form.getByLabel('Password', { exact: true }).fill('12345');
    await form.getByRole('button', { name: 'LOGIN' }).click();
    await expect(form.getByText('Minimum 6 characters')).toBeVisible();
    // Read only after the message is visible, when the form has already dealt with the click.
    expect(asked).toBe(false);
  });

  test('back is refused while a registration runs', async ({ page }) => {
    const account = newAccount('back');
    const form = await openLoginForm(page);
    await form.getByRole('button', { name: 'Sign up' }).click();
    const register = screen(page, 'wq-signup');
    await expect(screenTitled(page, 'Register')).toBeVisible();
    // The empty function satisfies the compiler, which doesn't track the assignment inside the
    // callback. A promise runs its callback at once, so `release` is the real resolver before the
    // route is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the registration request until `release` is called, so the app stays in its loading
    // state for as long as the test needs. The route must exist before CREATE ACCOUNT is pressed.
    await page.route('**/app/register', async (route) => {
      await held;
      await route.continue();
    });
    await register.getByLabel('First Name').fill('Robin');
    await register.getByLabel('Last Name').fill('Road');
    await register.getByLabel('Username').fill(account.username);
    await register.getByLabel('Email').fill(account.email);
    await register.getByLabel('Password', { exact: true }).fill(account.password);
    await register.getByRole('radio', { name: 'Resort' }).check();
    await register.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    const address = page.url();
    await page.evaluate(() => history.back());
    // The expected result is that nothing happens, and there is no event to wait for. The fixed
    // pause gives an unwanted navigation time to show itself.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await expect(screenTitled(page, 'Register')).toBeVisible();
    // The held request now goes on to the backend. Landing home logged in proves that the refused
    // back action didn't cancel the registration.
    release();
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  });
});

test.describe('passwords', () => {
  test('forgot password puts a mail in the outbox and goes back to the login form', async ({
    page,
    request,
  }) => {
    const account = newAccount('forgot');
    await register(request, account);
    const form = await openLoginForm(page);
    await form.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(screenTitled(page, 'Forgot Password')).toBeVisible();
    const forgot = screen(page, 'wq-forgot');
    // Two @ signs make the address invalid, and the form must say so before a mail is requested.
    // The later `fill` replaces the whole text.
    await forgot.getByLabel('Email').fill(`${account.username}@camp@example.com`);
    await forgot.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(forgot.getByText('Invalid email')).toBeVisible();
    await forgot.getByLabel('Email').fill(account.email);
    await forgot.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(snackBar(page, 'If an account uses this email')).toBeVisible();
    await expect(screenTitled(page, 'Log in')).toBeVisible();
    // The message on screen is worded conditionally, so the mail itself is the proof. Each poll
    // lists the folder again, since the file may appear after the answer. The account's address is
    // unique, so mails from other tests can't match.
    await expect
      .poll(() =>
        readdirSync(outbox).some((name) =>
          readFileSync(join(outbox, name), 'utf8').includes(`To: ${account.email}`),
        ),
      )
      .toBe(true);
  });

  test('change password: the new one logs in and the old one no longer does', async ({ page, request }) => {
    const account = newAccount('change');
    await register(request, account);
    // The complete answer is kept: it becomes the browser's login record, and its token is
    // compared with the new one at the end.
    const login = await (
      await request.post('/app/login', { form: { username: account.username, password: account.password } })
    ).json();
    // Seeded before the first navigation, so the app already finds a login when it starts.
    await seedStore(page, { user_data: JSON.stringify(login) });
    // Starting from About us gives the return after saving a recognisable target.
    await page.goto('/about_us_screen');
    await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Change Password' })
      .click();
    await expect(screenTitled(page, 'Change Password')).toBeVisible();
    const change = screen(page, 'wq-change-password');
    await change.getByRole('button', { name: 'SAVE' }).click();
    // Several empty fields can show the same message, and strict mode would reject more than one
    // match without `first`.
    await expect(change.getByText('Password Required').first()).toBeVisible();
    await change.getByLabel('Current Password', { exact: true }).fill(account.password);
    await change.getByLabel('New Password', { exact: true }).fill('new-camp-fire');
    // Differs from the new password only in its last letter, so a comparison of length or
    // beginning wouldn't be enough.
    await change.getByLabel('Confirm Password', { exact: true }).fill('new-camp-firx');
    await change.getByRole('button', { name: 'SAVE' }).click();
    await expect(change.getByText('Password mismatch')).toBeVisible();
    await change.getByLabel('Confirm Password', { exact: true }).fill('new-camp-fire');
    await change.getByRole('button', { name: 'SAVE' }).click();
    await expect(screenTitled(page, 'About us')).toBeVisible();
    const record = JSON.parse((await storedValue(page, 'user_data')) ?? '{}');
    expect(record.status).toBe('success');
    // The stored record must carry a fresh token, not the one seeded above.
    expect(record.token).not.toBe(login.token);
    // The backend is asked about both passwords, because the screen alone wouldn't show that the
    // old one has stopped working.
    expect(await loginStatus(request, account.username, account.password)).toBe('error');
    expect(await loginStatus(request, account.username, 'new-camp-fire')).toBe('success');
  });
});

test.describe('development social sign-in', () => {
  test('Google with an unknown e-mail opens registration prefilled', async ({ page }) => {
    const account = newAccount('google');
    const signIn = await openSignIn(page);
    await signIn.getByRole('button', { name: 'Sign in with Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Development sign-in' });
    await expect(dialog).toBeVisible();
    await expect(consent(page).getByRole('heading', { name: 'Development sign-in as Google' })).toBeVisible();
    await consent(page).getByLabel('Email').fill(account.email);
    await consent(page).getByLabel('Display name').fill('Robin Road');
    await consent(page).getByRole('button', { name: 'Allow' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(screenTitled(page, 'Register')).toBeVisible();
    const register = screen(page, 'wq-signup');
    // The display name is taken over as it is, including the space.
    await expect(register.getByLabel('Username')).toHaveValue('Robin Road');
    await expect(register.getByLabel('Email')).toHaveValue(account.email);
    // The value is compared as text, so the order matters: name first, then e-mail.
    expect(await storedValue(page, 'social_user')).toBe(JSON.stringify(['Robin Road', account.email]));
    // An unknown e-mail only prepares the form; nobody is logged in until the registration is
    // sent.
    expect(await storedValue(page, 'user_data')).toBeNull();
  });

  test('Google with a known e-mail logs in and lands home', async ({ page }) => {
    const signIn = await openSignIn(page);
    await signIn.getByRole('button', { name: 'Sign in with Google' }).click();
    // No step here creates this account, so the backend's data must already contain it.
    await consent(page).getByLabel('Email').fill('rver@example.com');
    await consent(page).getByRole('button', { name: 'Allow' }).click();
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(JSON.parse((await storedValue(page, 'user_data')) ?? '{}')).toMatchObject({
      status: 'success',
      email: 'rver@example.com',
    });
  });

  test('cancelling the consent page leaves the sign-in screen quiet', async ({ page }) => {
    const signIn = await openSignIn(page);
    await signIn.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await consent(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Development sign-in' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(signIn.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    // Matches a toast with whatever text: cancelling is the user's choice and must not be reported
    // as an error.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await storedValue(page, 'user_data')).toBeNull();
  });
});

/**
 * Applied only inside the Apple suite. The sign-in choice test expects no Apple button, so this
 * must not become the setting for the whole file.
 */
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

test.describe('development Apple sign-in', () => {
  // A browser on an iPhone: the app offers what it offers on iOS.
  test.use({ userAgent: iPhoneSafari });

  // Runs the consent page from the Apple button to Allow. The e-mail is typed either way; `share`
  // decides whether the app receives it together with the name.
  async function appleConsent(page: Page, signIn: Locator, email: string, share: boolean): Promise<void> {
    await signIn.getByRole('button', { name: 'Sign in with Apple' }).click();
    await expect(consent(page).getByRole('heading', { name: 'Development sign-in as Apple' })).toBeVisible();
    await consent(page).getByLabel('Email').fill(email);
    // When sharing, the checkbox is left alone, so this relies on it being ticked from the start.
    if (share) {
      await consent(page).getByLabel('First name').fill('Robin');
      await consent(page).getByLabel('Last name').fill('Road');
    } else {
      await consent(page)
        .getByRole('checkbox', { name: /Share my e-mail and name/ })
        .uncheck();
    }
    await consent(page).getByRole('button', { name: 'Allow' }).click();
  }

  test('the first sign-in makes an account; a later one, sharing nothing, uses the kept e-mail', async ({
    page,
  }) => {
    const account = newAccount('apple');
    await appleConsent(page, await openSignIn(page), account.email, true);
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(await storedValue(page, 'apple_user')).toBe(account.email);
    const first = JSON.parse((await storedValue(page, 'user_data')) ?? '{}');
    expect(first).toMatchObject({
      email: account.email,
      first_name: 'Robin',
      last_name: 'Road',
      usertype: 4,
    });
    // The user never chose a name, so one is generated: "apple" plus exactly five letters, such as
    // "appleQwErT".
    expect(first.username).toMatch(/^apple[A-Za-z]{5}$/);

    await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
    const signIn = page.getByTestId('signin-screen');
    await appleConsent(page, signIn, account.email, false);
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    // The same username shows that the second sign-in reached the first account instead of
    // creating another.
    expect(JSON.parse((await storedValue(page, 'user_data')) ?? '{}')).toMatchObject({
      username: first.username,
    });
    // The kept e-mail has to outlive the logout, as the second sign-in had no other source for it.
    expect(await storedValue(page, 'apple_user')).toBe(account.email);
  });

  test('a sign-in that shares no e-mail on a device that kept none asks to reset the Apple ID', async ({
    page,
  }) => {
    const signIn = await openSignIn(page);
    // Each test starts with an empty browser store, so there is no kept e-mail to fall back on.
    await appleConsent(page, signIn, newAccount('noapple').email, false);
    await expect(snackBar(page, 'Please reset Apple ID')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(signIn.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
    expect(await storedValue(page, 'user_data')).toBeNull();
  });
});
