import { Page, expect } from '@playwright/test';

import { topScreen } from './app';

/** The search form of the screen on top. */
export const searchForm = (page: Page) => topScreen(page).locator('search');

/** Picks a category in the search form's select, as a user does, and waits for the dialog to go. */
export async function chooseCategory(page: Page, label: string): Promise<void> {
  await searchForm(page).locator('ion-select').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}
