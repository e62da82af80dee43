/*
 * Hangs one service request per test, lets the overlay give up, then switches the fault off and
 * repeats the action. The second try has to go through, which shows that the first one left no
 * guard set. The clock is installed before the page loads, so the page's timers run on the fake
 * clock and the overlay's limit need not be waited out.
 */
import { expect, test } from '../support/fixtures.ts';
import { expectFallbackCloses, fault, listUnderManage, readyToSend, scheduledCards } from '../support/faults.ts';
import { addSamplePhoto, composer, composerText, handOff, postImages, tabButton } from '../support/screens.ts';

// Requests that never answer leave no control dead: every guard ends with its overlay.

test.describe('requests that never answer', () => {
  test('a Manage row whose detail never comes can be edited again once the overlay gave up', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await listUnderManage(page);
    const firstCard = scheduledCards(page).first();
    await expect(firstCard).toBeVisible();
    // Opens the popover anew for each try, so the second call takes the same path as the first.
    const edit = async () => {
      await firstCard.getByRole('button', { name: 'Post actions' }).click();
      await page.locator('ion-popover page-list-model ion-item', { hasText: 'Edit' }).click();
    };
    await fault(service, 'hang', 'api/message/GetMessageDetailByMessageID');
    await edit();
    await expectFallbackCloses(page);

    await fault(service, 'off');
    await edit();
    await expect(composer(page)).toBeVisible();
  });

  test('an image upload that never answers gives the composer back, with what was typed', async ({ page, service }) => {
    await page.clock.install();
    await readyToSend(page, service);
    // The composer starts with an image. Taking it out first brings the count to 0, so the 1 at
    // the end can only come from the upload that was answered.
    await composer(page).getByRole('button', { name: 'Remove image' }).click();
    await expect(postImages(page)).toHaveCount(0);
    await fault(service, 'hang', 'api/message/UploadMessageImage');
    await addSamplePhoto(page);
    await expectFallbackCloses(page);
    await expect(page.locator('page-image-from-cg')).toHaveCount(0);

    await fault(service, 'off');
    await addSamplePhoto(page);
    await expect(postImages(page)).toHaveCount(1);
    // The text was typed by `readyToSend` before the fault, so it has survived both the abandoned
    // upload and the successful one.
    await expect(composerText(page)).toHaveValue('Keep me through the failure');
  });

  test('a hand-off report that never answers lets "Open in Instagram" report again, without a second share', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await listUnderManage(page);
    const card = scheduledCards(page)
      .filter({ has: page.locator('.instagram-bar') })
      .first();
    await card.locator('.instagram-bar').click();
    const openInInstagram = handOff(page).getByRole('button', { name: 'Open in Instagram' });
    await expect(openInInstagram).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await fault(service, 'hang', 'api/Message/PostMessageToInstagram');
    await openInInstagram.click();
    const shared = page.getByRole('dialog', { name: 'Shared to Instagram', exact: true });
    await shared.getByRole('button', { name: 'Share', exact: true }).click();
    await expectFallbackCloses(page);
    await expect(openInInstagram).toBeEnabled();

    await fault(service, 'off');
    await openInInstagram.click();
    await expect(handOff(page)).toHaveCount(0);
    // The share itself was done on the first try and only its report hung. The retry must
    // therefore send the report alone; a dialog here would mean posting twice.
    await expect(shared).toHaveCount(0);
    await expect(tabButton(page, 'Past')).toHaveClass(/tab-selected/);
  });
});
