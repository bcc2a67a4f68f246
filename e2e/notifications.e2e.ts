/*
 * Follows unread notices from the bell's badge to the list and back, checking that opening a
 * notice or marking all of them as read clears the badge. One test makes a single notice through
 * the API for a new member; the other uses the notices the demo member already has.
 */
import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { apiAs, registerMember } from './support/members';
import { frameControl, signIn } from './support/session';

test.describe('notifications', () => {
  test('a new follower shows in the bell, opens their profile and the badge goes down', async ({
    page,
    server,
  }) => {
    // A newly registered member has no other notices, so the badge can be expected to show exactly
    // 1.
    const ana = await registerMember(server, 'ana_opala', 'Ana Souza');
    const bruno = await registerMember(server, 'bruno_gti', 'Bruno Lima');
    // Bruno follows Ana from his own device.
    await apiAs(server, bruno, 'POST', '/follows', { targetType: 'user', targetId: ana.userId });

    await signIn(page, ana.email, ana.password);
    await expect(page.getByTestId('notification-badge')).toHaveText('1');
    await frameControl(page, 'notification-bell').click();
    await expect(page).toHaveURL(/\/notifications$/);
    const notice = page.getByRole('button', { name: /^Novo seguidor/ });
    await expect(notice).toContainText('Bruno Lima começou a seguir você');
    await expect(notice).toContainText('NOVO SEGUIDOR');
    await expect(notice).toContainText('agora');
    await expectAccessible(page, 'notifications');

    // Opening the notice is also what reads it: it was the only unread one, so "Marcar todas" and
    // the badge are gone on the way back.
    await notice.click();
    await expect(page).toHaveURL(/\/u\/bruno_gti$/);
    await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(
      'Bruno Lima',
    );

    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(notice).toBeVisible();
    await expect(page.getByText('Marcar todas')).toHaveCount(0);
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  });

  test('"Marcar todas" reads every notice and the badge goes away', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // The demo member must start with unread notices, or there would be nothing to mark.
    await expect(page.getByTestId('notification-badge')).toBeVisible();
    await frameControl(page, 'notification-bell').click();
    await expect(page.getByRole('button', { name: /^Nova curtida/ }).first()).toBeVisible();

    await page.getByRole('button', { name: 'Marcar todas como lidas' }).click();
    await expect(page.getByText('Marcar todas')).toHaveCount(0);
    // After a reload the list comes from the server again, so the read state has to have been
    // stored there.
    await page.reload();
    // Waits for the list to be drawn first; on a page still loading, the absence checked next
    // would prove nothing.
    await expect(page.getByRole('button', { name: /^Novo seguidor/ }).first()).toBeVisible();
    await expect(page.getByText('Marcar todas')).toHaveCount(0);

    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  });
});
