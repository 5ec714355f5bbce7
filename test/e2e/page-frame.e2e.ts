// The page frame: element table, theme before the first paint, content security policy, and the
// shared dialogs and toast as a user meets them.
import { afterAll, describe, expect, it } from 'vitest';
import { openFrame } from './frame-app';
import { closeBrowser, openApp, type App } from './harness';

// Every test here opens its own page and closes it in a finally block, while the browser itself
// outlives them and closes once at the end. Most go through withApp; those that must prepare the
// page before its scripts run call openFrame with a second callback. Inside the page they work
// through window.quorvaleFrame, which offers the element table, the dialogs and the toast. A
// dialog's result is parked on window.answer, so that one evaluate can open the dialog, real key
// presses and clicks can act on it, and a later evaluate can read the answer.
afterAll(closeBrowser);

/** Records, at the first animation frame, the theme attribute and the palette it selects. */
const FIRST_PAINT = `
  requestAnimationFrame(() => {
    const root = document.documentElement;
    window.__firstPaint = { theme: root.getAttribute('data-theme'), bg: getComputedStyle(document.body ?? root).backgroundColor };
  });
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));
`;

/**
 * Closes the app even when an expectation inside run throws, so a failed test leaves no page
 * behind for the next one. It forwards only the options; a test that needs a step before the page
 * loads has to call openFrame itself and repeat the try/finally.
 */
async function withApp(options: Parameters<typeof openApp>[0], run: (app: App) => Promise<void>): Promise<void> {
  const app = await openFrame(options);
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

describe('page frame', () => {
  it('finds every element of the table, runs without errors and within its content policy', async () => {
    await withApp({}, async ({ page, errors }) => {
      // An entry counts as missing when it is null or an empty list, since a selector that matches
      // nothing yields no error by itself. mobileBackToList is left out because null is its
      // expected value, which the lists check below asserts.
      const missing = await page.evaluate(() => {
        const el = (window as any).quorvaleFrame.el as Record<string, unknown>;
        return Object.entries(el)
          .filter(([key, value]) => key !== 'mobileBackToList' && (value === null || (Array.isArray(value) && value.length === 0)))
          .map(([key]) => key);
      });
      expect(missing).toEqual([]);
      const lists = await page.evaluate(() => {
        const el = (window as any).quorvaleFrame.el;
        return [el.navItems.length, el.themeTabs.length, el.projTabs.length, el.tfStatus.length, el.taskTabs.length, el.agTitle === el.calTitle, el.mobileBackToList];
      });
      expect(lists).toEqual([5, 3, 4, 3, 2, true, null]);
      // Static pictures are painted and the static texts translated.
      expect(await page.locator('svg[data-art] path.es-plate').count()).toBe(9);
      expect(await page.locator('#due-date-btn .srow-label').textContent()).not.toBe('');
      // A key missing from the dictionary would show itself instead of a text.
      const untranslated = await page.evaluate(() =>
        (['data-i18n', 'data-i18n-ph', 'data-i18n-title', 'data-i18n-aria'] as const).flatMap((attribute) => {
          // Maps each marker to the place its translation lands: null stands for the text content,
          // the others for a real attribute. A node is reported when that place still holds the
          // key itself, so a data-i18n-title node is compared through its title, not its text.
          const target = { 'data-i18n': null, 'data-i18n-ph': 'placeholder', 'data-i18n-title': 'title', 'data-i18n-aria': 'aria-label' }[attribute];
          return [...document.querySelectorAll(`[${attribute}]`)]
            .filter((node) => (target ? node.getAttribute(target) : node.textContent) === node.getAttribute(attribute))
            .map((node) => node.getAttribute(attribute));
        }),
      );
      expect(untranslated).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  it('shows the Today screen alone, with no timer capsule, Start or layer at load', async () => {
    await withApp({}, async ({ page }) => {
      // Only direct children of body and .view elements are looked at, and only their own hidden
      // property: an element hidden by CSS alone would still be listed. The ids come in document
      // order, so the expected array is order-sensitive.
      const visible = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body > *, .view')]
          .filter((node) => node.tagName !== 'SCRIPT' && node.id && !node.hidden)
          .map((node) => node.id),
      );
      expect(visible).toEqual(['titlebar', 'shell', 'home-view']);
      expect(await page.locator('#tb-timer').isHidden()).toBe(true);
      expect(await page.locator('#tb-start').isHidden()).toBe(true);
    });
  });

  // The columns are the stored value, the system scheme, the expected data-theme attribute and the
  // expected background. Both 'system' and no stored value expect no attribute at all, so there
  // the palette must follow the system: 'system' on a dark system gives the same background as a
  // stored 'dark'.
  it.each([
    ['dark', 'light', 'dark', 'rgb(20, 21, 23)'],
    ['light', 'dark', 'light', 'rgb(242, 243, 245)'],
    ['system', 'dark', null, 'rgb(20, 21, 23)'],
    [null, 'light', null, 'rgb(242, 243, 245)'],
  ] as const)('stored theme %s on a %s system is in force before the first paint', async (stored, system, attribute, bg) => {
    const app = await openFrame({ colorScheme: system }, async ({ page }) => {
      // Init scripts run before the page's own, so the stored value is in place when the theme is
      // chosen, and the violation listener is already there to catch what happens during loading.
      // The null case removes the key instead of storing the text "null".
      await page.addInitScript(([value, script]) => {
        if (value === null) localStorage.removeItem('quorvale.theme');
        else localStorage.setItem('quorvale.theme', value);
        new Function(script)();
      }, [stored, FIRST_PAINT] as const);
    });
    try {
      const first = await app.page.evaluate(() => (window as any).__firstPaint);
      expect(first).toEqual({ theme: attribute, bg });
      expect(await app.page.evaluate(() => (window as any).__cspViolations)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the system theme when the storage refuses access', async () => {
    const app = await openFrame({ colorScheme: 'dark' }, async ({ page }) => {
      await page.addInitScript(() => {
        // The getter throws on the mere mention of window.localStorage, not just on getItem, so a
        // guard around the read call alone would not be enough.
        Object.defineProperty(window, 'localStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
      });
    });
    try {
      expect(await app.page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('moves the main area with the rail', async () => {
    await withApp({}, async ({ page }) => {
      // Where the main area stands once the rail's transitions have run.
      const left = () =>
        page.evaluate(async () => {
          // Asking for the animations brings styles up to date first, so transitions started by
          // the class just added are included. Measuring without this wait could catch the main
          // area anywhere between 208 and 76.
          await Promise.all(document.getAnimations().map((animation) => animation.finished));
          return document.getElementById('main')!.getBoundingClientRect().left;
        });
      expect(await left()).toBe(208);
      await page.evaluate(() => document.body.classList.add('nav-collapsed'));
      expect(await left()).toBe(76);
    });
  });
});

describe('shared dialogs', () => {
  it('prompts with two password fields and keeps an invalid answer open', async () => {
    await withApp({}, async ({ page }) => {
      // The braces matter: the callback returns nothing, so evaluate comes back at once. Returning
      // the dialog's promise would make evaluate wait for an answer that only the later steps can
      // give.
      await page.evaluate(() => {
        (window as any).answer = (window as any).quorvaleFrame.promptDialog({
          label: 'New password',
          label2: 'Again',
          type: 'password',
          validate: (a: string, b: string) => (a === b ? null : 'They differ'),
        });
      });
      // The typing below goes to whatever has focus, so it must not start before the first field
      // has it.
      await page.waitForFunction(() => document.activeElement?.id === 'modal-input');
      expect(await page.locator('#modal-input').getAttribute('type')).toBe('password');
      expect(await page.locator('#modal-input2').getAttribute('type')).toBe('password');
      expect(await page.locator('#modal-input2').inputValue()).toBe('');
      await page.keyboard.type('secret1');
      await page.locator('#modal-input2').fill('secret2');
      // Enter is pressed in the second field and submits both: validate receives 'secret1' and
      // 'secret2' and its message is shown instead of closing. Correcting only the second field is
      // then enough for OK to succeed.
      await page.keyboard.press('Enter');
      expect(await page.locator('#modal-error').textContent()).toBe('They differ');
      expect(await page.locator('#modal-backdrop').isVisible()).toBe(true);
      await page.locator('#modal-input2').fill('secret1');
      await page.locator('#modal-ok').click();
      // window.answer holds a promise; evaluate waits for it and hands back the resolved value.
      expect(await page.evaluate(() => (window as any).answer)).toEqual({ value: 'secret1', value2: 'secret1' });
      expect(await page.locator('#modal-backdrop').isHidden()).toBe(true);
    });
  });

  it('closes only the prompt on Escape over another dialog; its backdrop does nothing', async () => {
    await withApp({}, async ({ page }) => {
      await page.evaluate(() => {
        const frame = (window as any).quorvaleFrame;
        // Stands in for a dialog already open beneath the prompt. It is only unhidden, so it must
        // still be visible, and still counted by anyDialogOpen, after Escape.
        frame.el.tmdlgBackdrop.hidden = false;
        (window as any).seen = [];
        // Records the keys that reach the document. An empty list afterwards shows that the prompt
        // kept Escape to itself, so a page-level handler of this kind could not close the dialog
        // beneath as well.
        document.addEventListener('keydown', (e) => (window as any).seen.push(e.key));
        (window as any).answer = frame.promptDialog({ label: 'Name', value: 'Draft' });
      });
      await page.waitForFunction(() => document.activeElement?.id === 'modal-input');
      await page.mouse.click(5, 770);
      expect(await page.locator('#modal-backdrop').isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => (window as any).answer)).toBeNull();
      expect(await page.evaluate(() => (window as any).seen)).toEqual([]);
      expect(await page.locator('#tmdlg-backdrop').isVisible()).toBe(true);
      expect(await page.evaluate(() => (window as any).quorvaleFrame.anyDialogOpen())).toBe(true);
    });
  });

  it('asks for confirmation, answers once, and falls back to the deletion texts', async () => {
    await withApp({}, async ({ page }) => {
      // Opens a question without waiting for its answer. With options left out, the dialog uses
      // its own deletion texts and the danger style.
      const ask = (message: string, options?: object) =>
        page.evaluate(([m, o]) => {
          (window as any).answer = (window as any).quorvaleFrame.confirmDialog(m, o);
        }, [message, options] as const);
      const texts = () =>
        page.evaluate(() => ['confirm-title', 'confirm-text', 'confirm-ok', 'confirm-cancel'].map((id) => document.getElementById(id)!.textContent));

      await ask('Use the cloud copy?', { title: 'Data on two devices', okLabel: 'Cloud', cancelLabel: 'This device', danger: false });
      expect(await texts()).toEqual(['Data on two devices', 'Use the cloud copy?', 'Cloud', 'This device']);
      expect(await page.locator('#confirm-ok').getAttribute('class')).not.toContain('confirm-danger');
      await page.locator('#confirm-cancel').click();
      expect(await page.evaluate(() => (window as any).answer)).toBe(false);

      await ask('Delete the task?');
      const [title, , ok, cancel] = await texts();
      expect([title, ok, cancel]).toEqual(['Удалить?', 'Удалить', 'Отмена']);
      expect(await page.locator('#confirm-ok').getAttribute('class')).toContain('confirm-danger');
      // Unlike the prompt, a confirmation takes a click on its backdrop as a refusal, hence false.
      await page.mouse.click(5, 770);
      expect(await page.evaluate(() => (window as any).answer)).toBe(false);

      await ask('Delete the task?');
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => (window as any).answer)).toBe(true);
      expect(await page.evaluate(() => (window as any).quorvaleFrame.anyDialogOpen())).toBe(false);
    });
  });

  it('cancels on Enter when the focus is on Cancel, and ignores a drag from the box onto the scrim', async () => {
    await withApp({}, async ({ page }) => {
      await page.evaluate(() => {
        (window as any).answer = (window as any).quorvaleFrame.promptDialog({ label: 'Name', value: 'Draft' });
      });
      await page.waitForFunction(() => document.activeElement?.id === 'modal-input');
      await page.focus('#modal-cancel');
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => (window as any).answer)).toBeNull();

      await page.evaluate(() => {
        // A plain marker is used because evaluate would wait on a stored promise for as long as
        // the question is open. 'pending' can be read back at once and shows that nothing has been
        // answered yet.
        (window as any).answer = 'pending';
        (window as any).quorvaleFrame.confirmDialog('Delete the task?').then((yes: boolean) => ((window as any).answer = yes));
      });
      await page.waitForFunction(() => document.activeElement?.id === 'confirm-ok');
      // Selecting the question's text and letting go over the scrim leaves the question open.
      const box = (await page.locator('#confirm-text').boundingBox())!;
      // When press and release fall on different elements, the browser sends the click to their
      // nearest common ancestor, which can be the backdrop itself. The dialog therefore can't rely
      // on the click's target alone to recognise a press outside the box.
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(5, 770);
      await page.mouse.up();
      expect(await page.locator('#confirm-backdrop').isVisible()).toBe(true);
      expect(await page.evaluate(() => (window as any).answer)).toBe('pending');
      await page.focus('#confirm-cancel');
      await page.keyboard.press('Enter');
      // Polled because the answer is written in a then callback, which may run after the key press
      // has returned.
      await expect.poll(() => page.evaluate(() => (window as any).answer)).toBe(false);
    });
  });

  it('does not count the sign-in dialog or the context menu as open dialogs', async () => {
    await withApp({}, async ({ page }) => {
      const open = await page.evaluate(() => {
        const { el, anyDialogOpen } = (window as any).quorvaleFrame;
        el.authBackdrop.hidden = false;
        el.ctxMenu.hidden = false;
        return anyDialogOpen();
      });
      expect(open).toBe(false);
    });
  });

  it('replaces a toast at once and hides it 3200 ms after the last one', async () => {
    // The fake clock is installed before the page loads, so the toast's timers run on it and move
    // only with runFor.
    const app = await openFrame({}, ({ page }) => page.clock.install());
    try {
      const { page } = app;
      await page.evaluate(() => (window as any).quorvaleFrame.toast('First'));
      await page.clock.runFor(1000);
      await page.evaluate(() => (window as any).quorvaleFrame.toast('Second'));
      expect(await page.locator('#toast').textContent()).toBe('Second');
      // This reaches 4000 ms after the first toast and 3000 ms after the second. The first toast's
      // timer would have fired at 3200, so being visible here shows that the second toast
      // cancelled it. The next 250 ms lead to 3250 after the second, just past its 3200.
      await page.clock.runFor(3000);
      expect(await page.locator('#toast').isVisible()).toBe(true);
      await page.clock.runFor(250);
      expect(await page.locator('#toast').isHidden()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
