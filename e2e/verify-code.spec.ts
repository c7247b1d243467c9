import { button, expect, field, latestCode, test, unique } from './fixtures';
import { fillSignUp } from './journeyKit';

// A code copied from a message often carries a separator: the field keeps the six digits.
for (const separator of [' ', '-']) {
  test(`a code pasted as "343${separator}986" fills all six boxes`, async ({ page }) => {
    const username = unique('paste_');
    const email = `${username}@example.com`;
    await fillSignUp(page, { username, email, password: 'long enough 1' });
    await button(page, 'Send verification code').click();
    await expect(page.getByText('Verify your account')).toBeVisible();

    const code = field(page, 'Verification code');
    await paste(code, `343${separator}986`);
    await expect(code).toHaveValue('343986');
    await expect(button(page, 'Verify & Continue')).toBeEnabled();

    // The real code, pasted the same way, goes through.
    const sent = await latestCode(page, email, 'verification');
    await paste(code, `${sent.slice(0, 3)}${separator}${sent.slice(3)}`);
    await expect(code).toHaveValue(sent);
    await button(page, 'Verify & Continue').click();
    await expect(page.getByText('Choose your region')).toBeVisible();
  });
}

/** Replaces the field's text the way a paste does: one insertion through the browser's editing. */
async function paste(locator: ReturnType<typeof field>, text: string): Promise<void> {
  await locator.focus();
  await locator.press('ControlOrMeta+a');
  await locator.page().keyboard.insertText(text);
}
