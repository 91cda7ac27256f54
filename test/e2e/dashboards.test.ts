/*
 * Walks one user through the desktop app, from signing in to deleting a dashboard, against a real
 * PostgreSQL filled with the sample shop. It is a single long test because each stage uses what
 * the one before it left behind: the connection feeds the questions, their results become panels,
 * and those panels are then moved, resized, edited and finally removed with their dashboard.
 * Reloads in between separate what was stored from what only the page remembered. Screenshots are
 * taken along the way at two widths.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { findBrowserExecutable } from '../../host/shell/findBrowser.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { freePort, launchDesktopApp, type DesktopApp } from '../support/desktopApp.js';
import { fillLogin } from '../support/connectionForm.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(root, 'screenshots', 'dashboards');
const browserPath = findBrowserExecutable();
if (!browserPath) console.warn('Skipping the dashboards end-to-end test: no Chromium found (install chromium or set VARNEL_BROWSER).');

const wide = { width: 1280, height: 800 };
const narrow = { width: 700, height: 800 };

describe.skipIf(!browserPath || !hasPostgres)('dashboards, in the real desktop app', () => {
  let db: TestDatabase;
  let dataDir: string;
  let app: DesktopApp;
  let page: Page;

  // Takes the same view at both widths and then goes back to the wide one, because the steps that
  // follow, mouse coordinates included, expect that size. The pauses give charts and layout time
  // to settle after a resize.
  async function shot(name: string) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}-1280.png`) });
    await page.setViewportSize(narrow);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}-700.png`) });
    await page.setViewportSize(wide);
    await page.waitForTimeout(200);
  }

  beforeAll(async () => {
    // The shop's tables must exist before the app starts, since the connection made in the test
    // introspects them.
    db = await createPostgresDatabase(sampleScript('postgres'));
    mkdirSync(shots, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'varnel-dashboards-'));
    // The fallback to an empty string only satisfies the type: without a browser path the whole
    // suite is skipped.
    app = await launchDesktopApp(root, dataDir, await freePort(), browserPath ?? '');
    page = app.page;
    await page.setViewportSize(wide);
  });

  afterAll(async () => {
    // The app quits first, so it no longer holds the database or writes to the data folder when
    // these are removed.
    await app?.quit();
    await db?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  const cards = () => page.locator('[data-panel-id]');
  // Reads the ids in document order, which is what the test takes as the order of the panels.
  const panelOrder = () => cards().evaluateAll((list) => list.map((e) => e.getAttribute('data-panel-id')));
  // The size is read from the custom properties the layout sets on each card, not from pixels, so
  // it can be compared across reloads. A card with a width of 6 and a height of 4 gives "6x4".
  const panelSizes = () =>
    cards().evaluateAll((list) => list.map((e) => `${(e as HTMLElement).style.getPropertyValue('--panel-w')}x${(e as HTMLElement).style.getPropertyValue('--panel-h')}`));
  // The mouse calls take viewport coordinates, so drags start from the middle of the element's
  // box. The box is null for an element that is not visible, so the element must be on screen by
  // then.
  const center = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  // The editor is not a form field, so its text is selected and deleted by keyboard. `insertText`
  // then enters the new text as one input event, without key presses the editor might react to.
  async function replaceSql(text: string) {
    await page.locator('.cm-content').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText(text);
  }

  // Expects the page with the question box to be open. `title` must be the heading the result gets
  // for that question, because its appearance is the sign that the run has finished.
  async function askAndAdd(question: string, title: string, dashboard: { create: string } | { existing: string }) {
    await page.getByRole('textbox', { name: 'Question' }).fill(question);
    await page.getByRole('button', { name: 'Run Query' }).click();
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Add to dashboard' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add to dashboard' });
    if ('create' in dashboard) {
      await dialog.getByRole('textbox', { name: 'New dashboard name' }).fill(dashboard.create);
    } else {
      // Options in a closed select do not count as visible, so the wait is for the option to be
      // attached. Nothing is selected here: the panel goes to whichever dashboard the dialog
      // offers, and the message awaited below confirms its name.
      await dialog.getByRole('combobox', { name: 'Existing dashboard' }).locator('option', { hasText: dashboard.existing }).waitFor({ state: 'attached' });
    }
    await dialog.getByRole('button', { name: 'Add to dashboard' }).click();
    await page.getByText(`Panel added to ${'create' in dashboard ? dashboard.create : dashboard.existing}.`).waitFor();
  }

  it('adds two results, arranges them, edits a panel and manages the dashboard', async () => {
    // Listen before the click: the sign-in window can open before the click's promise settles.
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // The sign-in form opens in a window of its own, so these fields are filled there while `page`
    // stays on the app.
    const signInPage = await popup;
    await signInPage.getByLabel('Name').fill('Ada Lovelace');
    await signInPage.getByLabel('Email').fill('ada@example.com');
    await signInPage.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    await page.getByRole('link', { name: 'Databases' }).click();
    await page.getByRole('button', { name: 'Add Connection' }).click();
    await page.getByRole('radio', { name: /PostgreSQL/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const panel = page.getByRole('dialog', { name: 'New Connection' });
    await panel.getByLabel('Connection name').fill('Shop');
    await fillLogin(panel, db);
    await panel.getByRole('button', { name: /Test Connection/ }).click();
    // Saving waits for a successful test, and the row's Connected status afterwards shows that the
    // result of that test was kept.
    await panel.getByText('Connection successful · Schema introspected').waitFor();
    await page.getByRole('button', { name: 'Save Connection' }).click();
    await page.getByRole('listitem', { name: 'Shop' }).getByText('Connected').waitFor();

    await page.getByRole('link', { name: 'Home' }).click();
    // The first question creates the dashboard that the second one then finds as existing, so the
    // order of these two calls matters.
    await askAndAdd('How many orders per country?', 'Number of orders by country', { create: 'Shop overview' });
    await askAndAdd('How many orders per country and status?', 'Number of orders by country and status', { existing: 'Shop overview' });

    // The list, then the dashboard: both panels run on opening.
    await page.getByRole('link', { name: 'Dashboards' }).click();
    const row = page.getByRole('listitem', { name: 'Shop overview' });
    await row.getByText('2 panels').waitFor();
    await shot('list');
    await row.getByRole('button', { name: 'Open' }).click();
    // Waiting for the second chart means that at least two have been drawn, so the count below is
    // not taken halfway through loading.
    await page.locator('[data-panel-id] .recharts-wrapper').nth(1).waitFor({ timeout: 30_000 });
    expect(await cards().count()).toBe(2);
    await shot('view');

    // Layout edit mode: drag the second card onto the first, then resize one, with a real mouse.
    await page.getByRole('button', { name: 'Edit layout' }).click();
    // The ids are noted before the drag; a successful drop must leave them in the opposite order.
    const [first, second] = await panelOrder();
    const handle = cards().nth(1).getByRole('button', { name: 'Drag to move' });
    const from = await center(handle);
    const to = await center(cards().nth(0));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short first move gets the drag going before the longer one. Both are split into steps, so
    // the page receives a series of mouse moves as it would from a hand.
    await page.mouse.move(from.x - 20, from.y, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 12 });
    // The button stays down until the first card is marked as the target, so the release does not
    // outrun the page.
    await expect.poll(() => cards().nth(0).getAttribute('class')).toContain('is-drop-target');
    await page.mouse.up();
    await expect.poll(panelOrder).toEqual([second, first]);

    // After the swap, the card at index 1 is the one that used to be first. The sizes are read by
    // the same index, so before and after describe the same card.
    const resizeHandle = cards().nth(1).locator('.panel-resize-handle');
    const grip = await center(resizeHandle);
    const before = (await panelSizes())[1]!;
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x - 10, grip.y + 10, { steps: 3 });
    // The pointer ends 180 pixels left of the grip and 125 below it. The check asks only that the
    // size changed, so it does not depend on how pixels map to layout units.
    await page.mouse.move(grip.x - 180, grip.y + 125, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await panelSizes())[1]).not.toBe(before);
    // Taken after the resize has shown up, this is the state the reload below has to bring back.
    const arranged = await panelSizes();
    await shot('layout-edit');

    await page.reload();
    await page.locator('[data-panel-id] .recharts-wrapper').nth(1).waitFor({ timeout: 30_000 });
    expect(await panelOrder()).toEqual([second, first]);
    expect(await panelSizes()).toEqual(arranged);

    // The panel editor on the grouped panel: preview, refusal, style, save.
    await cards().filter({ hasText: 'status' }).first().getByRole('button', { name: 'Edit chart' }).click();
    await page.getByRole('heading', { name: 'SQL' }).waitFor();
    const stored = (await page.locator('.cm-content').innerText()).trim();
    expect(stored).toMatch(/GROUP BY/i);
    // Puts a HAVING clause before ORDER BY. Each group has at least one row, so COUNT(*) > 0 drops
    // none: the text differs while the result stays the same.
    const grouped = stored.replace(/\bORDER BY\b/i, 'HAVING COUNT(*) > 0 ORDER BY');
    // Without an ORDER BY the replacement would return the text unchanged and the edit would test
    // nothing, so that case fails here.
    expect(grouped).not.toBe(stored);
    await replaceSql(grouped);
    await page.getByRole('button', { name: 'Run' }).click();
    await page.getByRole('button', { name: 'Run' }).waitFor();
    await page.locator('.editor-preview .recharts-wrapper').waitFor();

    // The refused statement is run with the keyboard shortcut, which covers the second way to
    // start a run. The preview must still show a chart afterwards.
    await replaceSql('DELETE FROM orders');
    await page.keyboard.press('ControlOrMeta+Enter');
    await page.getByRole('region', { name: 'SQL' }).getByText('Only SELECT statements are allowed').waitFor();
    await page.locator('.editor-preview .recharts-wrapper').waitFor();

    await replaceSql(grouped);
    await page.getByRole('button', { name: 'Run' }).click();
    // Waiting for the message to go shows that the valid query has cleared the refusal before
    // styling begins.
    await page.getByRole('region', { name: 'SQL' }).getByText('Only SELECT statements are allowed').waitFor({ state: 'detached' });
    const seriesRow = page.getByRole('region', { name: 'Series' }).getByRole('listitem').first();
    // The color field's label contains the series name, which comes from the data, so it is read
    // from the page first.
    const seriesKey = (await seriesRow.locator('.series-row-name').innerText()).trim();
    await seriesRow.getByLabel(`Color of ${seriesKey}`).fill('#ff0000');
    await page.getByRole('region', { name: 'Legend' }).getByRole('button', { name: 'Right' }).click();
    await page.locator('.editor-preview .chart-body--right').waitFor();
    await shot('editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Saved' }).waitFor();
    expect(await page.locator('.cm-content').innerText()).toMatch(/LIMIT\s+\d+/i);

    await page.getByRole('button', { name: 'Back to dashboard' }).click();
    // The panel is found by its legend on the right, so finding it at all shows that the style
    // reached the dashboard. The fill is then matched without regard to case, as the color was
    // entered in lower case.
    const styled = cards().filter({ has: page.locator('.chart-body--right') });
    await styled.waitFor({ timeout: 30_000 });
    await styled.locator('[fill="#FF0000" i]').first().waitFor();

    // Rename and delete from the list.
    await page.getByRole('button', { name: 'Back to Dashboards' }).click();
    await page.getByRole('listitem', { name: 'Shop overview' }).getByRole('button', { name: 'Rename' }).click();
    await page.getByRole('textbox', { name: 'Dashboard name' }).fill('Orders at a glance');
    await page.keyboard.press('Enter');
    await page.getByRole('listitem', { name: 'Orders at a glance' }).waitFor();
    // The new name has to come back from storage, not from the list already on the page.
    await page.reload();
    const renamed = page.getByRole('listitem', { name: 'Orders at a glance' });
    await renamed.waitFor();
    await renamed.getByRole('button', { name: 'Delete' }).click();
    // Deleting takes a second click: the row asks first, and only Yes removes the dashboard.
    await renamed.getByText('Delete?').waitFor();
    await renamed.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('heading', { name: 'No dashboards yet' }).waitFor();
    // The empty list is checked once more after a reload, which would bring the dashboard back if
    // it had only vanished from view.
    await page.reload();
    await page.getByRole('heading', { name: 'No dashboards yet' }).waitFor();
  });
});
