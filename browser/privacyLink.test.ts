/*
 * Checks the privacy link on the code-entry screen in a real browser: first how it is named,
 * sized, placed and reached by Tab, then what opening it does. The tests call road() in their
 * bodies to get the page and the card service. The second test types a code before it opens the
 * link, so that the text still standing in the field afterwards shows that the app's page was
 * neither reloaded nor left.
 */
import { roadForEachTest } from './road';
import { focused } from './steps';

const road = roadForEachTest({ 'PV-1': 'Ada Lovelace' }, { viewport: { width: 390, height: 844 } });

describe('the "Privacy" link', () => {
  test('is a link screen readers name, after "Validate" in the Tab order, below it on screen', async () => {
    const { page } = road();
    const link = page.getByRole('link', { name: 'Privacy policy' });
    await expect(link.innerText()).resolves.toBe('Privacy');
    const validate = (await page.getByRole('button', { name: 'Validate' }).boundingBox())!;
    const box = (await link.boundingBox())!;
    // Out of the road: under "Validate", not between the field and it.
    expect(box.y).toBeGreaterThanOrEqual(validate.y + validate.height);
    expect(box.height).toBeGreaterThanOrEqual(48);

    // Focus starts in the field, so one Tab must reach "Validate" and one more the link; a new
    // focusable element between them fails this.
    await page.getByRole('textbox').focus();
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ text: 'Validate' });
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ tag: 'A', text: 'Privacy policy' });
  });

  test.each(['Enter', 'click'])(
    'opens the policy in a new tab of its own (%s), and the app stays as it was',
    async (how) => {
      const { page, service } = road();
      await page.getByRole('textbox').fill('PV-1');
      const link = page.getByRole('link', { name: 'Privacy policy' });
      // Listening starts before the press, since the tab may open before a later wait could hear
      // of it.
      const opened = page.context().waitForEvent('page');
      if (how === 'Enter') {
        await link.focus();
        await page.keyboard.press('Enter');
      } else {
        await link.click();
      }
      const policy = await opened;
      await policy.waitForLoadState();
      // The dev server's stand-in: the page the local card service serves beside its API.
      expect(policy.url()).toBe(new URL('/privacy', service.url).href);
      await expect(policy.getByRole('heading', { name: 'Privacy policy' }).count()).resolves.toBe(1);
      // No way back into the app from the policy's tab.
      await expect(policy.evaluate(() => window.opener)).resolves.toBeNull();
      await policy.close();
      await expect(page.getByRole('textbox').inputValue()).resolves.toBe('PV-1');
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    },
  );
});
