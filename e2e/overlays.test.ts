import { expect, test } from '@playwright/test';
import { openApp, readPreference, signedInPreferences } from './support/app';
import { pixelAt } from './support/screenChecks';
import { signInNewUser } from './support/serverApi';

const record = (time: number) => ({ time, downloadSpeeds: 88.5, uploadSpeeds: 20.25, netType: 'WIFI', operator: ' 电信', netState: true });

test('the delete dialog and its barrier lie over the history cards and their delete icons', async ({ page, baseURL }) => {
  const user = await signInNewUser(baseURL as string);
  const records = [record(Date.UTC(2026, 11, 20, 6, 4)), record(Date.UTC(2026, 11, 19, 9, 30))];
  await openApp(page, { preferences: { ...signedInPreferences(user), sp_key_speeds_data: JSON.stringify(records) } });
  await page.getByRole('button', { name: '历史' }).click();
  await page.getByRole('button', { name: '编辑' }).click();
  const deleteIcons = page.getByRole('button', { name: /^删除 / });
  await expect(deleteIcons).toHaveCount(2);
  const centres = await Promise.all(
    [0, 1].map(async (index) => {
      const box = await deleteIcons.nth(index).boundingBox();
      if (!box) throw new Error('the delete icon is not drawn');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );

  const brightness = ([red, green, blue]: number[]) => red + green + blue;
  const iconColour = await pixelAt(page, centres[0].x, centres[0].y);

  await deleteIcons.first().click();
  const dialog = page.getByRole('dialog', { name: '删除' });
  await expect(dialog).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // The barrier dims the icon under it; an icon painted over the barrier would keep its colour.
  expect(brightness(await pixelAt(page, centres[0].x, centres[0].y))).toBeLessThan(brightness(iconColour) * 0.8);
  // A tap where an icon lies reaches the dialog or its barrier, never the icon under them.
  for (const centre of centres) {
    const reached = await page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.hasAttribute('data-barrier') ? 'barrier' : hit?.closest('[role="dialog"]') ? 'dialog' : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
    }, centre);
    expect(['barrier', 'dialog']).toContain(reached);
  }
  await page.mouse.click(centres[0].x, centres[0].y);
  await expect(dialog).toHaveCount(0);
  expect(JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]')).toHaveLength(2);
});
