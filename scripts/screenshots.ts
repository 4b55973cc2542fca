/**
 * `npm run screenshots`: pictures of the screens built so far, taken in Chromium at a phone's
 * size against the reference server with its demo data, saved to docs/screenshots/. Names
 * given after `--` (`npm run screenshots -- referrals`) save only those pictures.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { currentTab } from '../e2e/helpers';
import { startServer } from '../server/app';
import { controls } from '../server/test-controls';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/reference';

const root = join(import.meta.dirname, '..');
const out = join(root, 'docs', 'screenshots');
/**
 * Names from the command line; an empty set means every picture is wanted.
 */
const only = new Set(process.argv.slice(2));

/**
 * The name filter sits here and not at the calls, so a run for one picture still walks the whole
 * tour: `referrals` alone needs the sign-in and the taps before it. A name that no call uses saves
 * nothing and raises no error.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (only.size > 0 && !only.has(name)) return;
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

/**
 * One signed-in page is led through the app in a single tour, and each step starts on the screen
 * the last one left, so moving or dropping a step breaks those after it. Text waits prove that a
 * screen has arrived; the fixed pauses after them give it time to settle before the picture.
 */
async function main(): Promise<void> {
  // Building first makes the pictures show the current sources, because the server below serves
  // dist. A build that could not even start has a null status and fails here too.
  if (
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
      .status !== 0
  ) {
    throw new Error('The app build failed.');
  }
  mkdirSync(out, { recursive: true });
  // With no database file given, the server starts on a fresh in-memory one filled with the demo
  // data, so earlier runs leave no trace in the pictures. Test controls bring the push channel
  // used further down. Demo mode stays off, so no automatic support reply can turn up in a
  // picture.
  const server = await startServer({ testControls: true, serveApp: join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    // 390 × 844 CSS pixels at a scale of 2 give pictures of 780 × 1688 pixels.
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      // Push asks for it; granted, the page gets notices.
      permissions: ['notifications'],
    });
    await page.goto(server.url);
    await page.waitForTimeout(2600);
    await shot(page, 'intro');
    await page.getByText('Tap to skip').tap();
    await page.getByText('Welcome back').waitFor();
    await page.waitForTimeout(1300);
    await shot(page, 'sign-in');
    await page.getByText('Forgot password?').tap();
    await page.getByText('Forgot your password?').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'reset-password');
    await page.getByRole('button', { name: 'Back to sign in' }).tap();
    await page.waitForTimeout(800);
    // These must be the credentials the server seeded; none are passed to it above, so it uses its
    // defaults.
    await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).tap();
    // The home picture waits until the app itself reports that its data has arrived.
    await currentTab(page).getByText('Synced').waitFor();
    await page.waitForTimeout(1500);
    await shot(page, 'home');
    await page.getByRole('tab', { name: 'Leads' }).tap();
    await page.waitForTimeout(600);
    await shot(page, 'leads');
    // The lead, commission and chat thread tapped in this tour are found by their demo names, so
    // renaming one in the seed stops the run here with a timeout.
    await currentTab(page).getByRole('button', { name: 'Kololo Fitness Studio' }).tap();
    await page.waitForTimeout(700);
    await shot(page, 'lead-detail');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForTimeout(500);
    await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
    await page.waitForTimeout(700);
    await shot(page, 'add-lead');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: 'Earn' }).tap();
    await page.waitForTimeout(600);
    await shot(page, 'earnings');
    await currentTab(page)
      .getByRole('button', { name: /Pearl Dental Clinic/ })
      .tap();
    await page.waitForTimeout(700);
    await shot(page, 'commission-detail');
    // The commission detail is closed with Escape, which leaves the Earn tab in place for the
    // Referrals switch.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await currentTab(page).getByRole('radio', { name: 'Referrals' }).tap();
    await page.waitForTimeout(600);
    await shot(page, 'referrals');
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.waitForTimeout(600);
    await shot(page, 'more');
    await currentTab(page)
      .getByRole('button', { name: /Sales kit/ })
      .tap();
    await page.getByRole('heading', { name: 'Sales kit' }).waitFor();
    // `complete` is also true for an image that failed to load, so the width is checked as well; a
    // broken image then ends the run instead of leaving a hole in the picture. An empty list would
    // pass at once, which is why the heading is awaited first.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.waitForTimeout(700);
    await shot(page, 'sales-kit');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForTimeout(500);
    await currentTab(page)
      .getByRole('button', { name: /Sync & offline/ })
      .tap();
    await page.waitForTimeout(700);
    await shot(page, 'sync');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: 'Wallet' }).tap();
    await page.waitForTimeout(1200);
    await shot(page, 'wallet');
    // Without `exact`, any button whose name merely contains the word would match, and Playwright
    // refuses to tap when it finds more than one.
    await currentTab(page).getByRole('button', { name: 'Withdraw', exact: true }).tap();
    await page.getByRole('dialog', { name: 'Withdraw' }).waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'withdraw');
    await page.keyboard.press('Escape');
    // The dialog has to be out of the page before the tab bar is tapped.
    await page.getByRole('dialog', { name: 'Withdraw' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.waitForTimeout(600);
    const testControls = controls(server.url);
    // The page registers for push in its own time, so the server is asked every 200 ms until a
    // device is listening, and only then is the message sent.
    while (!(await testControls.pushDevices()).some((device) => device.listening)) {
      await page.waitForTimeout(200);
    }
    await testControls.push({
      title: 'Support replied',
      body: 'Mobile money payouts usually arrive within 24 hours.',
    });
    // The notice shows the title, a dash and the body in one text; a new title above has to be
    // repeated in this pattern and in the one that waits for it to go.
    await page.getByText(/^Support replied — /).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'push-notice');
    // Gone before the next pictures.
    await page.getByText(/^Support replied — /).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'More' }).tap();
    await currentTab(page)
      .getByRole('button', { name: /Academy/ })
      .tap();
    await page.getByText('Certified partner').waitFor();
    await page.waitForTimeout(1400);
    await shot(page, 'academy');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await page.getByText('Check what you learned').waitFor();
    // Three of four right: a pass, with one wrong choice marked.
    for (const [question, option] of [
      ['1. ', 'Files them for the employer'],
      ['2. ', 'Company'],
      ['3. ', 'On their phones, automatically'],
      ['4. ', 'Penalties and hours lost to payroll mistakes'],
    ] as const) {
      // The question's number opens the group's name, so '1. ' becomes the pattern ^1. and picks
      // the first question. The option is then sought inside that group only, whatever the other
      // questions offer.
      await page
        .getByRole('radiogroup', { name: new RegExp('^' + question) })
        .getByRole('radio', { name: option })
        .tap();
    }
    await page.getByRole('button', { name: 'Submit answers' }).tap();
    // If the questions or the pass mark change so that these answers no longer pass, the run stops
    // here.
    await page.getByText(/^🎉 Passed/).waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'lesson');
    // Back to the tabs: the lesson, then the academy.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    // Both screens have a Back button, so the academy must be showing before the second tap, or
    // that tap could land on the lesson again.
    await page.getByText('Certified partner').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByText('Learn, resources and settings').waitFor();
    await currentTab(page)
      .getByRole('button', { name: /Support chat/ })
      .tap();
    await page.waitForTimeout(700);
    await shot(page, 'chat-list');
    await page.getByRole('button', { name: 'Payout still processing', exact: true }).tap();
    await page.waitForTimeout(900);
    await shot(page, 'chat');

    // The same app on a small phone, and on a 390-wide phone with its text at 200 %.
    for (const [name, width, height] of [
      ['small-phone', 320, 568],
      ['large-text', 195, 422],
    ] as const) {
      // Nothing later depends on these pages, so an unwanted one is skipped whole, sign-in
      // included.
      if (only.size > 0 && !only.has(name)) continue;
      // A page opened from the browser gets its own storage, so the intro and the sign-in come
      // again. Both pictures end up 640 pixels wide: 320 × 2, and 195 × about 3.28. Half of 390
      // leaves the layout as little room as text at twice the size would.
      const small = await browser.newPage({
        viewport: { width, height },
        deviceScaleFactor: 640 / width,
        hasTouch: true,
        isMobile: true,
      });
      await small.goto(server.url);
      await small.getByText('Tap to skip').tap();
      await small.getByPlaceholder('Email address').fill(DEMO_EMAIL);
      await small.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await small.getByRole('button', { name: 'Sign in' }).tap();
      await currentTab(small).getByText('Synced').waitFor();
      await small.waitForTimeout(1500);
      await shot(small, name);
      await small.close();
    }
  } finally {
    // Runs after a failed step too; otherwise the browser and the listening server would outlive
    // the error.
    await browser.close();
    await server.close();
  }
}

// A rejection is left to Node, which prints it and ends with a failing exit code.
void main();
