import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { openDrawer, seedStore } from './support';

/** The page on top with this class (the pages under it stay in the document, hidden). */
export function screenOf(page: Page, className: string): Locator {
  return page.locator(`.${className}:not(.ion-page-hidden)`);
}

/** Opens a drawer entry from the page on top; the entry by touch. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).tap();
}

export interface RigFields {
  readonly type: string;
  readonly length: string;
  readonly feet: string;
  readonly inches: string;
  readonly electric: 'None' | '20 A' | '30 A' | '50 A';
  readonly sewer: boolean;
}

export const fifthWheel: RigFields = {
  type: 'Fifth Wheel',
  length: '38',
  feet: '13',
  inches: '6',
  electric: '50 A',
  sewer: true,
};

/** The stored form of that rig on a phone that has not sent it to an account; `saved_at` to be added. */
export const savedRigJson = {
  rig_type: 'Fifth Wheel',
  rig_length: 38,
  rig_height: 162,
  electric: 50,
  sewer: 1,
  pull_through: 0,
  pending: true,
};

/** Fills My Rig by touch and saves it; resolves with the screen once the save has said where it went. */
export async function saveRig(page: Page, rig: RigFields = fifthWheel): Promise<Locator> {
  const screen = screenOf(page, 'wq-rig');
  await screen.getByRole('button', { name: /^Choose rig type$|^Class A$|^Fifth Wheel$|^Van$/ }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: rig.type, exact: true }).tap();
  await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await screen.getByRole('textbox', { name: 'Length in feet' }).fill(rig.length);
  await screen.getByRole('textbox', { name: 'Height, feet' }).fill(rig.feet);
  await screen.getByRole('textbox', { name: 'Height, inches' }).fill(rig.inches);
  await screen.getByRole('radio', { name: rig.electric, exact: true }).tap();
  const sewer = screen.getByRole('checkbox', { name: 'Needs a sewer hookup' });
  if ((await sewer.isChecked()) !== rig.sewer) await sewer.tap();
  await screen.getByRole('button', { name: 'SAVE RIG' }).tap();
  await expect(screen.getByRole('status')).toContainText('Saved on this phone');
  return screen;
}

/** The rig line a park with this longest rig shows to a rig of `rigFeet`; undefined when it says nothing. */
export function expectedFitLine(maxRigLength: unknown, rigFeet: number): string | undefined {
  if (typeof maxRigLength !== 'number') return undefined;
  return maxRigLength >= rigFeet
    ? `Fits your ${rigFeet} ft rig`
    : `Max ${maxRigLength} ft, your rig is ${rigFeet} ft`;
}

/**
 * A new account of its own, logged in the way the app keeps a login: the rig a journey saves in it meets no
 * other journey's.
 */
export async function seedNewAccount(page: Page, request: APIRequestContext): Promise<void> {
  const username = `rig${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'rig-pass-1';
  const registered = await request.post('/app/register', {
    form: {
      first_name: 'Rita',
      last_name: 'Rig',
      username,
      email: `${username}@example.com`,
      password,
      usertype: '4',
    },
  });
  expect((await registered.json()).status).toBe('success');
  const login = (await (await request.post('/app/login', { form: { username, password } })).json()) as Record<
    string,
    unknown
  >;
  expect(login.status).toBe('success');
  await seedStore(page, { user_data: JSON.stringify(login) });
}
