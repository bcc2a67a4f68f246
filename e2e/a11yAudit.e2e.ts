/*
 * Feeds small hand-written pages to the accessibility audit and checks its verdicts, so the markup
 * is set straight into the browser page and no app is loaded. A clean page has to pass, and a
 * table of faulty bodies has to yield the rule named beside each. The last test covers the
 * allow-list: colours and labels that a strict audit would report, but which are accepted in the
 * app's own settings.
 */
import { expect, test } from '@playwright/test';

import { auditPage, expectAccessible } from './support/a11y';

/** A page in the app's colours: near-black background, white text, one main landmark. */
function pageWith(body: string): string {
  // Language, title and main landmark are filled in so that a finding can be put down to the body
  // under test.
  return `<!doctype html><html lang="pt-BR"><head><title>Audit</title></head>
    <body style="background:#0b0b0b;color:#fff;font:14px sans-serif">
    <main>${body}</main></body></html>`;
}

/**
 * The name "Like post" does not contain the visible "12", which is what the label rule objects to.
 * The article around the button marks it as part of a post card.
 */
const postCardButton = (label: string, testId: string, count: string) =>
  `<article aria-label="Post by Ana"><button aria-label="${label}" data-testid="${testId}"
    style="background:#161616;color:#d0d0d0;border:0">${count}</button></article>`;

test.describe('the accessibility audit', () => {
  test('passes a clean page', async ({ page }) => {
    await page.setContent(pageWith('<h1>Feed</h1><button>Entrar</button>'));
    await expectAccessible(page, 'clean page');
  });

  const faults: [fault: string, body: string, rule: string][] = [
    [
      'an image without a text alternative',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      'image-alt',
    ],
    [
      'an icon-only button without a name',
      '<button><span aria-hidden="true">★</span></button>',
      'button-name',
    ],
    [
      'a checkbox without its state',
      '<div role="checkbox" tabindex="0" aria-label="Aceito">x</div>',
      'aria-required-attr',
    ],
    [
      'a menu item without a menu',
      '<div role="menuitem" tabindex="0">Feed</div>',
      'aria-required-parent',
    ],
    [
      'an invalid autocomplete token',
      '<label>Nome <input autocomplete="username-new"></label>',
      'autocomplete-valid',
    ],
    ['grey text too faint on the background', '<p style="color:#3a3a3a">Oi</p>', 'color-contrast'],
    [
      'the accent red on a mid-grey surface',
      '<p style="color:#e50914;background:#555">Oi</p>',
      'color-contrast',
    ],
    [
      'black text on a red other than the accent',
      '<p style="color:#000;background:#b00000">Oi</p>',
      'color-contrast',
    ],
    [
      'a "Like post" button outside the post card',
      '<button aria-label="Like post" style="background:#161616;color:#d0d0d0;border:0">12</button>',
      'label-content-name-mismatch',
    ],
    [
      'a post card button whose label names something else',
      postCardButton('Share post', 'post-1-like', '12'),
      'label-content-name-mismatch',
    ],
    [
      'a post card button that shows a word, not its count',
      postCardButton('Like post', 'post-1-like', 'Curtir'),
      'label-content-name-mismatch',
    ],
  ];
  for (const [fault, body, rule] of faults) {
    test(`finds ${fault}`, async ({ page }) => {
      await page.setContent(pageWith(body));
      const findings = await auditPage(page);
      // The rule has to be among the findings, not the sole one, since one faulty body may break
      // several.
      expect(findings.map((finding) => finding.rule)).toContain(rule);
    });
  }

  test('leaves the accent red on the dark surfaces and the post card counts to the allow-list', async ({
    page,
  }) => {
    // At 14px, text needs a contrast of 4.5:1. The accent red reaches about 4.1:1 on the page
    // background and 3.8:1 on #161616, and black on the red about 4.4:1, so all three depend on
    // the allow-list.
    await page.setContent(
      pageWith(`
        <p style="color:#e50914">Esqueci a senha</p>
        <div style="background:#161616"><p style="color:#e50914">Termos de Uso</p></div>
        <button style="background:#e50914;color:#000;border:0">Log in</button>
        ${postCardButton('Like post', 'post-1-like', '12')}
        ${postCardButton('Unlike post', 'post-2-like', '3')}
        ${postCardButton('Comments', 'post-2-comments', '0')}`),
    );
    expect(await auditPage(page)).toEqual([]);
  });
});
