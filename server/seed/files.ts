/*
 * Builds a set of downloadable PDFs and PNG images in memory and returns each one as a name, a
 * content type and its bytes. Text passes through small line helpers, which fix size, weight and
 * spacing, and then through pdfDocument for layout. Images are drawn on a Canvas and kept in a map
 * at module level, so later calls in the same process reuse the encoded bytes. Prices, tiers and
 * payout terms arrive as arguments, while the starting prices in the flyer and on the till image
 * are fixed text that does not follow those arguments.
 */
import { Canvas, type Rgb } from './png';
import { pdfDocument, type PdfLine } from './pdf';

export interface SeedFile {
  name: string;
  contentType: string;
  content: Buffer;
}

/**
 * The price is a whole amount in shillings for one year. The rate is already a percentage: the
 * caller turns 2000 basis points into 20 before passing it in.
 */
export interface PriceListPlan {
  product: string;
  plan: string;
  price: number;
  rate: number;
}

/**
 * Percentages and bonuses are in plain percent or points, not basis points, because they are
 * printed as they come. A fee of 150 basis points arrives here as 1.5 and appears as "1.5%".
 */
export interface ProgrammeFacts {
  minPayout: number;
  holdDays: number;
  clawbackDays: number;
  feePercent: number;
  feeFlat: number;
  tiers: { name: string; minSales: number; bonus: number }[];
  levels: { level: number; percent: number }[];
}

const NAVY: Rgb = [10, 18, 34];
const TEAL: Rgb = [13, 92, 110];
const CYAN: Rgb = [45, 212, 240];
const GREEN: Rgb = [52, 211, 153];
const WHITE: Rgb = [240, 245, 252];
const INK: Rgb = [4, 18, 28];

/**
 * The locale is fixed so that grouping does not depend on the machine: 1800000 becomes "UGX
 * 1,800,000".
 */
const ugx = (amount: number): string => `UGX ${amount.toLocaleString('en-US')}`;
const h1 = (text: string): PdfLine => ({ text, size: 22, bold: true });
/**
 * The 12 points of extra space go above the heading, which separates it from the section before it
 * and keeps it close to its own text.
 */
const h2 = (text: string): PdfLine => ({ text, size: 14, bold: true, gap: 12 });
const p = (text: string): PdfLine => ({ text, size: 11, gap: 4 });

// The posters never change, and drawing them is the slowest part of seeding.
const posters = new Map<string, Buffer>();
/**
 * The name is only a cache key. A second call with the same name returns the first image even if
 * it passes another draw function, so each drawing needs its own name. Callers share one Buffer,
 * and writing into it would change what later calls receive.
 */
function poster(name: string, draw: () => Canvas): Buffer {
  let png = posters.get(name);
  if (png === undefined) {
    png = draw().png();
    posters.set(name, png);
  }
  return png;
}

/**
 * Draws from back to front, since later shapes cover earlier ones. The gradient has to come first
 * because it overwrites the full surface.
 */
function tillPost(): Canvas {
  const canvas = new Canvas(720, 720);
  canvas.gradient(NAVY, TEAL);
  // The circle reaches x = 780 on a surface 720 wide, and the canvas cuts off the overhang. The
  // low alpha leaves a faint tint of the gradient visible through it.
  canvas.circle(620, 110, 160, CYAN, 0.18);
  canvas.circle(90, 650, 120, GREEN, 0.16);
  canvas.centredText('CORVA TILL', 120, 6, CYAN);
  canvas.centredText('SELL FASTER.', 230, 11, WHITE);
  canvas.centredText('KNOW YOUR STOCK.', 340, 7, WHITE);
  canvas.centredText('RECEIPTS - STOCK ALERTS - DAILY REPORTS', 450, 3, WHITE);
  // The bar is centred by hand: 110 pixels on the left, 500 of bar and 110 on the right make 720.
  // A new canvas width needs new numbers here, while centred text adjusts itself.
  canvas.rect(110, 540, 500, 84, CYAN);
  canvas.centredText('FROM UGX 1,200,000 A YEAR', 570, 3, INK);
  return canvas;
}

/**
 * A portrait drawing in the ratio 9:16, built in the same back-to-front order. The three headline
 * lines have separate calls because the canvas does not wrap text.
 */
function booksStatus(): Canvas {
  const canvas = new Canvas(540, 960);
  canvas.gradient([15, 59, 82], NAVY);
  canvas.circle(470, 120, 140, CYAN, 0.2);
  canvas.circle(60, 880, 170, [167, 139, 250], 0.16);
  canvas.centredText('CORVA BOOKS', 150, 5, CYAN);
  canvas.centredText('BOOKS THAT', 300, 7, WHITE);
  canvas.centredText('BALANCE', 380, 9, WHITE);
  canvas.centredText('THEMSELVES', 480, 7, WHITE);
  canvas.centredText('INVOICES - VAT - CASH', 600, 3, WHITE);
  // The bar has 70 pixels on either side, and its caption is 17 characters at scale 3, or 303
  // pixels, which fits within the 400. A longer caption has to be checked against that width.
  canvas.rect(70, 720, 400, 90, GREEN);
  canvas.centredText('ASK ME FOR A DEMO', 752, 3, INK);
  return canvas;
}

/**
 * The title goes into the document's properties and is not printed on a page, which is why each
 * list of lines starts with its own h1.
 */
const pdf = (name: string, title: string, lines: PdfLine[]): SeedFile => ({
  name,
  contentType: 'application/pdf',
  content: pdfDocument(title, lines),
});

/** Every file the sales kit and the academy link to. */
export function seedFiles(plans: PriceListPlan[], facts: ProgrammeFacts, year: number): SeedFile[] {
  // One line per plan in the order received, for example "Corva Books — Starter: UGX 600,000 a
  // year · partner commission 20%".
  const priceLines = plans.map((plan) =>
    p(
      `${plan.product} — ${plan.plan}: ${ugx(plan.price)} a year · partner commission ${plan.rate}%`,
    ),
  );
  // The file names are also written out in the resource list of the seed, so renaming a file here
  // means renaming it there too.
  return [
    pdf('corva-books-flyer.pdf', 'Corva Books flyer', [
      h1('Corva Books'),
      p('Online accounting for growing businesses.'),
      h2('Get paid faster'),
      p(
        'Send invoices with a mobile money link. Payments are matched to the invoice automatically.',
      ),
      h2('VAT without the weekend'),
      p('The VAT return is prepared from your recorded sales and purchases in one click.'),
      h2('Know your cash every day'),
      p('Today’s cash, money owed to you and bills due — on one screen, on your phone.'),
      h2('Plans from UGX 600,000 a year'),
      p('Ask your Corva partner for a free demo with your own invoices.'),
    ]),
    {
      name: 'corva-till-social-post.png',
      contentType: 'image/png',
      content: poster('till', tillPost),
    },
    pdf('corva-people-pitch-deck.pdf', 'Corva People pitch deck', [
      h1('Corva People'),
      p('Payroll, leave and staff records for teams of 5 to 500.'),
      h2('1. The problem'),
      p(
        'Month-end payroll takes days, statutory deductions change, and every mistake costs money and trust.',
      ),
      h2('2. The solution'),
      p(
        'Corva People calculates pay and deductions from current rates, sends payslips to phones and prepares the returns.',
      ),
      h2('3. How it works'),
      p('Import staff from a spreadsheet, set pay items once, run payroll in minutes every month.'),
      h2('4. Plans'),
      p('Team (up to 25 staff), Company (up to 100 staff) and Unlimited.'),
      h2('5. Next step'),
      p('A 30-minute demo with last month’s payroll figures.'),
    ]),
    pdf('cold-call-script.pdf', 'Cold-call script', [
      h1('Cold-call script'),
      p(
        'Use this as a guide, not word for word. The aim of the first call is a meeting, not a sale.',
      ),
      h2('Opening'),
      p(
        '“Good morning, my name is … I work with Corva, and I help businesses like yours spend less time on their books. Do you have two minutes?”',
      ),
      h2('Discovery'),
      p(
        '“What takes the most time in your week?” — “Who else would be involved in choosing a system?”',
      ),
      h2('Bridge'),
      p(
        '“Other clinics and shops I work with had the same problem. Can I show you in 20 minutes how they solved it?”',
      ),
      h2('Close for the meeting'),
      p('“Would Tuesday morning or Thursday afternoon suit you better?”'),
      h2('After the call'),
      p(
        'Register the lead in the Corva Portal app straight away, with the follow-up date you agreed.',
      ),
    ]),
    {
      name: 'corva-books-status.png',
      contentType: 'image/png',
      content: poster('books', booksStatus),
    },
    pdf(`price-list-${year}.pdf`, `Price list ${year}`, [
      h1(`Price list ${year}`),
      p(
        'Yearly prices in Uganda shillings, VAT exclusive. Partner commission is the base rate before tier bonus.',
      ),
      h2('Plans'),
      ...priceLines,
    ]),
    pdf('corva-books-product-guide.pdf', 'Corva Books product guide', [
      h1('Corva Books product guide'),
      h2('Invoicing'),
      p(
        'Branded invoices and quotes, recurring invoices, mobile money and bank payment links, automatic reminders.',
      ),
      h2('Expenses and bills'),
      p(
        'Photograph receipts, record bills and schedule payments; every expense is categorised for the reports.',
      ),
      h2('VAT'),
      p(
        'VAT is calculated on every invoice and bill. The return is prepared for review and export.',
      ),
      h2('Stock'),
      p('Business and Enterprise track stock levels with every sale and purchase.'),
      h2('Reports'),
      p(
        'Profit and loss, balance sheet, cash flow, aged receivables and payables, all exportable.',
      ),
      h2('Frequently asked questions'),
      p('Can the accountant have access? Yes — invite them as a user at no extra cost.'),
      p(
        'Does it work offline? Invoices can be drafted offline and are sent when the phone reconnects.',
      ),
      p('Can we import from spreadsheets? Yes — customers, suppliers, items and opening balances.'),
    ]),
    pdf('partner-programme-handbook.pdf', 'Partner programme handbook', [
      h1('Partner programme handbook'),
      h2('Registering leads'),
      p(
        'Register every lead in the app before presenting an offer. The first partner to register a customer owns the commission.',
      ),
      h2('Commission tiers'),
      ...facts.tiers.map((tier) =>
        p(
          `${tier.name}: from ${ugx(tier.minSales)} of sales in 12 months · +${tier.bonus} points on every sale`,
        ),
      ),
      h2('Holds and refunds'),
      p(
        `Approved commissions are held for ${facts.holdDays} days. A sale refunded within ${facts.clawbackDays} days is taken back as a clawback.`,
      ),
      h2('Payouts'),
      p(
        `The minimum withdrawal is ${ugx(facts.minPayout)}. Each payout costs ${facts.feePercent}% + ${ugx(facts.feeFlat)}.`,
      ),
      h2('Referrals'),
      p(
        `Earn ${facts.levels.map((level) => `${level.percent}% at level ${level.level}`).join(' and ')} of the first-sale commissions of partners you bring in.`,
      ),
    ]),
  ];
}
