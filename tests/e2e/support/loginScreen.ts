// The login dialog as a player uses it: the agreement ticked, an account and a password typed and sent.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { worldPassword } from "../../../world/content/accounts.js";

/** Ticks the agreement box (the stored choices, read as the dialog opens, may tick it first). */
export async function acceptAgreement(page: Page): Promise<void> {
  const box = page.getByTestId("login-agree");
  await expect.poll(async () => (await box.isChecked()) || (await box.check().then(() => box.isChecked(), () => false))).toBe(true);
}

/** Types the account (closing its suggestions) and the password, and presses the sign-in button. */
export async function fillAndSubmit(page: Page, account: string, password = worldPassword): Promise<void> {
  await page.getByTestId("login-uid").fill(account);
  await page.getByTestId("login-uid").press("Escape");
  await page.getByTestId("login-pwd").fill(password);
  await page.getByTestId("login-submit").click();
}
