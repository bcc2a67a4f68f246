import { expect, test } from './fixtures';

test('the root opens on the wordmark in white on the near-black background', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const wordmark = page.getByTestId('wordmark');
  await expect(wordmark).toHaveText('Dezida Vuvo');
  await expect(wordmark).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(wordmark).toHaveCSS('font-family', /Inter/);
  const background = await page.evaluate(() => {
    const node = document.elementFromPoint(5, 5);
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  expect(background).toBe('rgb(11, 11, 11)');
  await page.screenshot({ path: testInfo.outputPath('root.png') });
});
