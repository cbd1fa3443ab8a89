// Opening the app in a fresh browser profile wired to the local fake Google, and signing in there,
// shared by the end-to-end tests of Drive sync and of the automatic backup.
import assert from 'node:assert/strict';

const TIMEOUT = { timeout: 30000 };
/** The web client id the tests' build is served with. */
export const CLIENT_ID = '123456789012-e2e.apps.googleusercontent.com';
/** Google's real addresses, which the browser's requests to are sent to the fake. */
export const GOOGLE_HOSTS = [
  'https://accounts.google.com',
  'https://www.googleapis.com',
  'https://oauth2.googleapis.com',
];

/**
 * A fresh profile on the app at `now`, wired to the fake Google, open on its first screen. The
 * build carries no client id (app.json ships none), so the bundle is served with one filled in,
 * as a configured build has. Native dialogs, if any, are noted in `page.dialogs` and accepted.
 */
export async function openAppWithFakeGoogle(app, fake, { now, timezoneId } = {}) {
  const context = await app.newContext({ now, ...(timezoneId ? { timezoneId } : {}) });
  const page = await app.newPage('/', context);
  // Registered after the harness's block-all route, so these are asked first. The app's config
  // sits in whichever bundle the bundler put expo's constants into.
  const empty = '\\"webClientId\\":\\"\\"';
  let filled = 0;
  await context.route(/\/_expo\/static\/js\/web\/[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    filled += body.split(empty).length - 1;
    await route.fulfill({
      response,
      body: body.replace(empty, `\\"webClientId\\":\\"${CLIENT_ID}\\"`),
    });
  });
  for (const host of GOOGLE_HOSTS) {
    await context.route(`${host}/**`, async (route) => {
      const target = new URL(route.request().url());
      const response = await route.fetch({ url: fake.url + target.pathname + target.search });
      await route.fulfill({ response });
    });
  }
  page.dialogs = [];
  page.on('dialog', (dialog) => {
    page.dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Settings', exact: true }).waitFor(TIMEOUT);
  assert.equal(filled, 1, "the first screen's bundles hold the empty web client id once");
  return page;
}

/** Opens the settings tab, where the Drive control is. */
export async function openSettings(page) {
  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();
  await page.getByText('Sync with Google Drive', { exact: true }).waitFor(TIMEOUT);
}

/** Taps a control that opens Google's consent popup; `consent` acts in it. */
export async function withPopup(page, open, consent) {
  const [popup] = await Promise.all([page.waitForEvent('popup', TIMEOUT), open()]);
  await popup.getByRole('button', { name: 'Allow' }).waitFor(TIMEOUT);
  await consent(popup);
}

/**
 * Presses a consent button that closes the popup. Cancel closes it inside the click itself, so
 * the click may find its page gone before it returns; that is the press having worked.
 */
export async function pressClosing(popup, name) {
  const closed = popup.waitForEvent('close', TIMEOUT);
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

/** Signs in through the fake consent popup (optionally with the Drive scope unticked). */
export async function signIn(page, { untickDrive = false } = {}) {
  await withPopup(
    page,
    () => page.getByLabel('Sign in with Google').tap(),
    async (popup) => {
      if (untickDrive) await popup.getByRole('checkbox').uncheck();
      await pressClosing(popup, 'Allow');
    },
  );
  await page.getByText('Connected to Google Drive', { exact: true }).waitFor(TIMEOUT);
}
