/**
 * Every built screen on a small phone, with large text and with the keyboard up: no text cut or
 * off the screen, no two controls on top of each other, every control reachable and tappable.
 * The screenshots looked at are kept with the journey's results. A new screen joins by a row
 * in `SCREENS` (how to open it, and a field to type in when it has one).
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, skipIntro, test } from './fixtures';
import { currentTab, SYNC_PASS_MS, topScreen } from './helpers';
import { layoutProblems, settled } from './layout';

interface Size {
  name: string;
  width: number;
  height: number;
  /**
   * Device pixels per CSS pixel. It sharpens the screenshots and leaves the layout width alone.
   */
  scale: number;
  /** Only the screens with a text field, one of them focused. */
  typing?: true;
}

/**
 * The zoomed entry keeps the pixel count of the phone it stands for: 195 CSS pixels at scale 4 are
 * 780 device pixels, the same as 390 at scale 2. Change width, height and scale together there.
 */
const SIZES: Size[] = [
  { name: 'small phone 320×568', width: 320, height: 568, scale: 2 },
  // A 390×844 phone with its text at 200 %: Chromium's page zoom halves the CSS viewport.
  {
    name: 'large text 390×844 at 200 %',
    width: 195,
    height: 422,
    scale: 4,
  },
  { name: 'keyboard up 390×480', width: 390, height: 480, scale: 2, typing: true },
];

/**
 * One row of the walk. A row without a close leaves its screen open, and the next row has to be
 * able to start from there: the lesson is opened from the academy overview, the conversation from
 * the support chat list.
 */
interface ScreenCase {
  name: string;
  /** Opens the screen from the one before it in the table. */
  open: (page: Page) => Promise<void>;
  /** The field to focus at the keyboard size; screens without one are left out there. */
  field?: (page: Page) => Locator;
  /** Back to where the next row starts. */
  close?: (page: Page) => Promise<void>;
}

const back = (page: Page): Promise<void> => page.getByRole('button', { name: 'Back' }).tap();
const dismiss = (page: Page): Promise<void> => page.keyboard.press('Escape');
/**
 * Takes the name first and returns the step, so a row calls it as tab('Leads')(page).
 */
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name }).tap();
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/** Signed out first, then signed in; each row opens its screen from where the last one left. */
const SCREENS: ScreenCase[] = [
  {
    name: 'sign-in',
    // Nothing to tap: skipping the intro already ends on this screen when signed out, so the row
    // just waits for it.
    open: async (page) => {
      await expect(page.getByText('Welcome back')).toBeVisible();
    },
    field: (page) => page.getByPlaceholder('Password'),
  },
  {
    name: 'reset password',
    // A malformed address is sent on purpose, so the screen is measured with its error message
    // showing.
    open: async (page) => {
      await page.getByRole('button', { name: 'Forgot password?' }).tap();
      // The placeholder is shared with the sign-in form and the lookup also matches hidden fields,
      // so the last one in the document is taken.
      await page.getByPlaceholder('Email address').last().fill('not-an-email');
      await page.getByRole('button', { name: 'Send reset link' }).tap();
      await expect(page.getByText('Enter a valid email address.')).toBeVisible();
    },
    field: (page) => page.getByPlaceholder('Email address').last(),
    close: (page) => page.getByRole('button', { name: 'Back to sign in' }).tap(),
  },
  {
    name: 'home',
    // Here the walk passes from signed out to signed in, and the rows below depend on it. The wait
    // for the sync chip gets the long limit because the first pass downloads the data those rows
    // look for.
    open: async (page) => {
      await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).tap();
      await expect(currentTab(page).getByText('Synced')).toBeVisible({ timeout: SYNC_PASS_MS });
      await expect(currentTab(page).getByText('AVAILABLE TO WITHDRAW')).toBeVisible();
    },
  },
  {
    name: 'leads',
    open: async (page) => {
      await tab('Leads')(page);
      await expect(currentTab(page).getByPlaceholder('Search leads')).toBeVisible();
    },
    field: (page) => currentTab(page).getByPlaceholder('Search leads'),
  },
  {
    name: 'lead detail',
    // The button is looked up inside the tab but the heading on the whole page, as the lead opens
    // as a screen of its own over the tabs.
    open: async (page) => {
      await currentTab(page).getByRole('button', { name: 'Kololo Fitness Studio' }).tap();
      await expect(page.getByRole('heading', { name: 'Kololo Fitness Studio' })).toBeVisible();
    },
    close: back,
  },
  {
    name: 'add lead',
    // Starts on the Leads tab, where closing the lead detail has led back to. The name is typed in
    // lower case and the notice is still expected, so the match must ignore case.
    open: async (page) => {
      await currentTab(page).getByRole('button', { name: 'Add lead' }).tap();
      await expect(page.getByLabel('Organisation / business *')).toBeVisible();
      // With the notice of a lead already in the pipeline, the longest the form gets.
      await page.getByLabel('Organisation / business *').fill('kololo fitness studio');
      await expect(page.getByText(/^Already in your pipeline/)).toBeVisible();
    },
    field: (page) => page.getByLabel('Contact person *'),
    close: back,
  },
  {
    name: 'earnings',
    open: async (page) => {
      await tab('Earn')(page);
      await expect(currentTab(page).getByRole('heading', { name: 'Earnings' })).toBeVisible();
    },
  },
  {
    name: 'commission details',
    open: async (page) => {
      // Several commissions may carry this name, and a tap on a locator with more than one match
      // throws, hence the first.
      await currentTab(page)
        .getByRole('button', { name: /Pearl Dental Clinic/ })
        .first()
        .tap();
      await expect(dialog(page, 'Commission details')).toBeVisible();
    },
    close: dismiss,
  },
  {
    name: 'referrals',
    open: async (page) => {
      // Switches the view inside the Earn tab. No close is needed, since the next row leaves by
      // the tab bar.
      await currentTab(page).getByRole('radio', { name: 'Referrals' }).tap();
      await expect(currentTab(page).getByRole('button', { name: 'Copy code' })).toBeVisible();
    },
  },
  {
    name: 'wallet',
    open: async (page) => {
      await tab('Wallet')(page);
      await expect(
        currentTab(page).getByRole('heading', { name: 'Wallet', level: 1 }),
      ).toBeVisible();
    },
  },
  {
    name: 'withdraw',
    open: async (page) => {
      // Names match by substring unless exact is set, so another button with this word in its name
      // would make the tap ambiguous.
      await currentTab(page).getByRole('button', { name: 'Withdraw', exact: true }).tap();
      await expect(dialog(page, 'Withdraw')).toBeVisible();
    },
    field: (page) => dialog(page, 'Withdraw').getByRole('textbox', { name: 'Amount (UGX)' }),
    close: dismiss,
  },
  {
    name: 'add payout method',
    open: async (page) => {
      await currentTab(page).getByRole('button', { name: '+ Add' }).tap();
      await expect(dialog(page, 'Add payout method')).toBeVisible();
    },
    field: (page) => dialog(page, 'Add payout method').getByRole('textbox').first(),
    close: dismiss,
  },
  {
    name: 'more',
    open: async (page) => {
      await tab('More')(page);
      await expect(currentTab(page).getByText('Connected to', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'sign-out',
    open: async (page) => {
      await currentTab(page).getByRole('button', { name: 'Sign out' }).tap();
      await expect(dialog(page, 'Sign out?')).toBeVisible();
    },
    // Leaves by the button that keeps the session. Signing out here would break the rows that
    // follow, which start from the More tab.
    close: async (page) => {
      await dialog(page, 'Sign out?').getByRole('button', { name: 'Stay signed in' }).tap();
    },
  },
  {
    name: 'sync screen',
    open: async (page) => {
      await currentTab(page)
        .getByRole('button', { name: /Sync & offline/ })
        .tap();
      await expect(page.getByText(/^Waiting to sync \(/)).toBeVisible();
    },
    close: back,
  },
  {
    name: 'sales kit',
    open: async (page) => {
      await currentTab(page)
        .getByRole('button', { name: /Sales kit/ })
        .tap();
      await expect(page.getByRole('radio', { name: 'All' })).toBeVisible();
    },
    close: back,
  },
  {
    name: 'academy',
    // No close: the lesson row continues from this overview and goes back through it.
    open: async (page) => {
      await currentTab(page)
        .getByRole('button', { name: /^Academy/ })
        .tap();
      await expect(topScreen(page).getByText('Certified partner')).toBeVisible();
    },
  },
  {
    name: 'lesson',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Continue' }).tap();
      await expect(topScreen(page).getByText('Check what you learned')).toBeVisible();
    },
    // Back to the overview, then to the More tab.
    close: async (page) => {
      // Two screens are stacked at this point. Waiting for the overview between the two taps keeps
      // the second from landing on the lesson while it is still leaving.
      await back(page);
      await expect(topScreen(page).getByText('Certified partner')).toBeVisible();
      await back(page);
    },
  },
  {
    name: 'support chat',
    open: async (page) => {
      await currentTab(page)
        .getByRole('button', { name: /Support chat/ })
        .tap();
      await expect(topScreen(page).getByRole('heading', { name: 'Support chat' })).toBeVisible();
    },
  },
  {
    name: 'conversation',
    open: async (page) => {
      await topScreen(page)
        .getByRole('button', { name: 'Payout still processing', exact: true })
        .tap();
      await expect(
        topScreen(page).getByRole('heading', { name: 'Payout still processing' }),
      ).toBeVisible();
    },
    field: (page) => topScreen(page).getByRole('textbox'),
    // Undoes two rows, this one and the support chat list beneath it, which had no close of its
    // own.
    close: async (page) => {
      await back(page);
      await expect(topScreen(page).getByRole('heading', { name: 'Support chat' })).toBeVisible();
      await back(page);
    },
  },
];

/**
 * Touch has to be switched on for the context, because tap throws without it. A new context also
 * has its own storage, so a size never starts with the session of the one before. The caller
 * closes it.
 */
async function phone(browser: Browser, size: Size): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

for (const size of SIZES) {
  test(`every screen is whole: ${size.name}`, async ({ browser, appUrl }, info) => {
    // The whole table runs inside one test, sync pass included, so the limit is raised to three
    // minutes.
    test.setTimeout(180_000);
    const page = await phone(browser, size);
    try {
      await page.goto(appUrl);
      // Waiting for focus shows that the intro is up and ready before its picture is taken. The
      // intro is kept as a screenshot and isn't measured.
      await expect(page.getByRole('button', { name: 'Tap to skip' })).toBeFocused();
      await page.screenshot({ path: info.outputPath('intro.png') });
      await skipIntro(page);
      for (const screen of SCREENS) {
        // A named step, so a failure while opening or closing is reported under its screen.
        await test.step(screen.name, async () => {
          await screen.open(page);
          // At the keyboard size a screen without a field is still opened and closed, since the
          // next row may start from it, but it is neither photographed nor measured. "home" is
          // such a row: it has no field, yet it does the signing in.
          if (!size.typing || screen.field !== undefined) {
            if (size.typing && screen.field !== undefined) await screen.field(page).focus();
            // Measuring during a transition would report positions that don't last, so the page
            // comes to rest first, after the focus has had its effect.
            await settled(page);
            await page.screenshot({ path: info.outputPath(`${screen.name}.png`) });
            // A soft check marks the test as failed and lets the walk go on, so one run lists the
            // problems of each screen it reaches. A failure in open or close still ends it, as the
            // later rows would start from the wrong place.
            expect.soft(await layoutProblems(page), screen.name).toEqual([]);
          }
          await screen.close?.(page);
          // The closing movement must end too, or the next row could tap a control that is still
          // on the move.
          await settled(page);
        });
      }
    } finally {
      // The context was made by hand in phone, so it is closed here, also when a row throws.
      await page.context().close();
    }
  });
}
