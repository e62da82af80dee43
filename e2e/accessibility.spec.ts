import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { alertOf, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import {
  accountList,
  accountRow,
  busy,
  composer,
  handOff,
  manage,
  sessionToken,
  tabButton,
} from './support/screens.ts';

// Every screen a person reaches, checked by axe for what keeps someone from using it:
// no violation of impact "serious" or "critical" (contrast, names of controls and pictures, roles).

type DevWindow = {
  __orvantaDev: { modal(name: string, params: unknown): Promise<void>; setRoot(name: string): Promise<void> };
};

/**
 * Ionic's date wheel marks its chosen day with aria-selected on a button and
 * names its month toggle in words of its own; those two rules are left to it.
 */
const IONIC_DATE_WHEEL_RULES = ['aria-allowed-attr', 'label-content-name-mismatch'];

async function violations(page: Page): Promise<string[]> {
  // Overlays come in with an animation; axe reads colours as they stand.
  await page.waitForTimeout(400);
  const wheel = await page.locator('ion-datetime').count();
  const result = await new AxeBuilder({ page }).analyze();
  const ionicOwn = (id: string, target: unknown[]) =>
    wheel > 0 && IONIC_DATE_WHEEL_RULES.includes(id) && target.some((part) => String(part).startsWith('ion-datetime'));
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !ionicOwn(violation.id, node.target)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              node.target.join(' ') +
              (process.env['AXE_DETAIL'] ? ' ' + node.failureSummary + ' ' + node.html.slice(0, 200) : ''),
          )
          .join(' | ')}`,
    );
}

async function signedIn(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
}

async function openComposer(page: Page, service: Service) {
  await signedIn(page);
  const reply = await service.api('api/profile/GetAllProfileForMenu', { token: await sessionToken(page) });
  const account = (reply.body as { ResultObject: { ProfileName: string }[] }).ResultObject.find(
    (a) => a.ProfileName === 'acmecoffee',
  );
  await page.evaluate(
    (profile) => (window as unknown as DevWindow).__orvantaDev.modal('Post_Message', { ProfileData: [profile] }),
    account,
  );
  await expect(composer(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

async function openManage(page: Page) {
  await signedIn(page);
  await accountRow(page, 'acmecoffee').locator('.account-target').click();
  await expect(manage(page).locator('page-queue manage-card').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

const SCREENS: [string, (page: Page, service: Service) => Promise<void>][] = [
  ['the sign-in page', async (page) => void (await page.goto('/'))],
  [
    'the start page',
    async (page) => {
      await page.goto('/');
      await page.waitForFunction(() => (window as unknown as Partial<DevWindow>).__orvantaDev !== undefined);
      await page.evaluate(() => (window as unknown as DevWindow).__orvantaDev.setRoot('Start'));
      await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    },
  ],
  [
    'password recovery',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Forgot?' }).click();
      await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
    },
  ],
  ['the account list', signedIn],
  [
    'the side menu',
    async (page) => {
      await signedIn(page);
      await accountList(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toBeVisible();
    },
  ],
  [
    'the "Remove Account" alert',
    async (page) => {
      await signedIn(page);
      await accountRow(page, 'acme.roastery').getByRole('button', { name: 'Account actions' }).click();
      await page.locator('ion-popover page-list-model').getByText('Delete').click();
      await expect(alertOf(page)).toContainText('Remove Account');
    },
  ],
  ['the Manage tabs', openManage],
  [
    'a Manage row menu',
    async (page) => {
      await openManage(page);
      await manage(page)
        .locator('page-queue manage-card')
        .first()
        .getByRole('button', { name: 'Post actions' })
        .click();
      await expect(page.locator('ion-popover page-list-model ion-item').first()).toBeVisible();
    },
  ],
  [
    'the Approve tab',
    async (page) => {
      await openManage(page);
      await tabButton(page, 'Approve').click();
      await expect(manage(page).locator('page-approve manage-card').first()).toBeVisible();
    },
  ],
  [
    'the tutorial slides',
    async (page) => {
      await openManage(page);
      await manage(page).getByRole('button', { name: 'How to post to Instagram' }).click();
      await expect(page.locator('page-instagram-slider')).toBeVisible();
    },
  ],
  [
    'the hand-off',
    async (page) => {
      await openManage(page);
      await manage(page).locator('page-queue manage-card .instagram-bar').first().click();
      await expect(handOff(page).locator('.review-title')).toHaveText('Review Your Post');
    },
  ],
  ['the composer', openComposer],
  [
    'the composer mode menu',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
      await expect(page.locator('ion-popover page-list-model ion-item').first()).toBeVisible();
    },
  ],
  [
    'the date picker sheet',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
      await page.locator('page-list-model ion-item', { hasText: 'Schedule' }).click();
      await expect(page.getByRole('dialog', { name: 'Select date and time', exact: true })).toBeVisible();
    },
  ],
  [
    'the photo library sheet',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Add image' }).click();
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
      await expect(page.getByRole('dialog', { name: 'Photo Library' })).toBeVisible();
    },
  ],
  [
    'the connect page',
    async (page) => {
      await signedIn(page);
      await accountList(page).getByRole('button', { name: 'Add Social Account' }).click();
      await expect(page.locator('page-social-account-add ion-title')).toHaveText('Add Social Accounts');
    },
  ],
  [
    'the sign-in as a manager',
    async (page) => {
      await page.goto('/');
      await signIn(page, USERS.manager);
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    },
  ],
];

test.describe('accessibility', () => {
  for (const [name, reach] of SCREENS) {
    test(`${name}: nothing serious or critical`, async ({ page, service }) => {
      await reach(page, service);
      expect(await violations(page)).toEqual([]);
    });
  }
});
