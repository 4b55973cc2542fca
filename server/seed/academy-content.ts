/**
 * Holds the academy's learning material as plain typed constants, with no functions and no
 * changing state. Each lesson bundles its HTML text with a quiz, and a quiz marks the correct
 * answer by its position among the options. Documents are the lighter kind, naming a PDF instead
 * of carrying text or questions. The compiler guards the field types and the track names, while
 * matching an index to its option, or a quiz to the text it asks about, rests on whoever edits the
 * content.
 */
export interface QuizQuestion {
  /**
   * Plain text, not HTML: the questions below carry no tags. Those that quote speech use
   * typographic quotes, which need no escaping inside a single-quoted string.
   */
  q: string;
  /**
   * Order matters, because the correct answer is stored as a position in this array. Adding,
   * removing or moving an entry ahead of the correct one shifts it, and the index has to change
   * with it. The quizzes below offer three options for each question.
   */
  options: string[];
  /**
   * Zero-based, so it must lie between 0 and options.length - 1. In the question about the VAT
   * return the options are Starter, Business and Enterprise, and 1 picks Business; counting from
   * one would have picked Starter. The type is a plain number, so the compiler does not check the
   * range.
   */
  right: number;
  /**
   * Gives the reason for the correct option in words, without naming its position. Reordering the
   * options therefore leaves it true, but choosing a different correct answer means rewriting it.
   */
  explanation: string;
}

/**
 * The text and the quiz have to agree, because the questions ask about facts stated in the lesson.
 * The payroll table gives the Company plan for 26 to 100 staff, and the quiz asks about a school
 * with 60 staff and expects Company. Changing that table means checking the question, its index
 * and its explanation as well.
 */
export interface LessonContent {
  /**
   * Distinct among the lessons and also from the document keys further down, as with books-basics
   * and books-guide. A new key should be compared with both lists, since the type accepts any
   * string.
   */
  key: string;
  /**
   * Spelled out as a union, so a misspelt track fails to compile. The same two names are repeated
   * in TRACKS, and neither is derived from the other, so a new track has to be added in both
   * places.
   */
  track: 'Product essentials' | 'Sales craft';
  title: string;
  summary: string;
  /**
   * Ready-made display text, not a number, so sorting or adding up reading times would need
   * parsing first. It is typed by hand and does not follow when the lesson text grows or shrinks.
   */
  duration: string;
  /**
   * Six hexadecimal digits without a leading hash sign, which CSS would need added. It does not
   * identify a module: 2DD4F0 is used by both the Corva Books lesson and the Corva Books guide.
   */
  color: string;
  /**
   * In every lesson here this is one less than the number of questions: 3 for a quiz of four, 2
   * for a quiz of three. It is not computed from the quiz, so cutting a three-question quiz to two
   * would turn 2 into a full score, and a mark above the number of questions could not be reached
   * by counting correct answers.
   */
  passMark: number;
  /**
   * Each text opens with a paragraph of class lead and uses h2 for its sections; there is no h1,
   * as the title is a field of its own. Tips and warnings sit in a div of class callout. The
   * values are template literals, so line breaks are kept as typed, and a backtick, or a dollar
   * sign followed by an opening brace, would have to be escaped.
   */
  bodyHtml: string;
  /**
   * Questions have no key of their own, so a question can be told apart only by its position or
   * its wording. Inserting one in the middle moves all those after it.
   */
  quiz: QuizQuestion[];
}

/**
 * Shares its first fields with a lesson but has no track, pass mark, text or quiz. Code that
 * handles both kinds has to tell them apart before reading any of those.
 */
export interface DocumentModule {
  key: string;
  title: string;
  summary: string;
  /**
   * Holds the format and page count, as in PDF · 3 pages, where a lesson holds a reading time. The
   * count is typed in, so replacing the PDF with a longer one means updating it here.
   */
  duration: string;
  color: string;
  /**
   * A bare name without folder or address, so whoever reads it has to supply the location.
   * Renaming the PDF means changing this too, and the compiler cannot notice a name that has no
   * file behind it.
   */
  fileName: string;
}

/**
 * The const assertion keeps the literal names and their order in the type instead of widening it
 * to string[], and makes the tuple read-only for the compiler. Product essentials comes first,
 * which matches the order in which the lessons are grouped.
 */
export const TRACKS = ['Product essentials', 'Sales craft'] as const;

/**
 * Lessons of one track stand together: three for Product essentials, then two for Sales craft.
 * Apostrophes in the single-quoted strings are typographic, since a straight one would end the
 * string. Sums in the texts must stay consistent with their conclusions: the price lesson sets a
 * plan at UGX 150,000 beside overtime at UGX 400,000, and its closing claim that the plan costs
 * less than the overtime alone holds only while the first figure is the smaller.
 */
export const LESSONS: LessonContent[] = [
  {
    key: 'books-basics',
    track: 'Product essentials',
    title: 'Corva Books in ten minutes',
    summary:
      'What the accounting product does, who buys it and the three features that close the sale.',
    duration: '8 min read',
    color: '2DD4F0',
    passMark: 3,
    bodyHtml: `<p class="lead">Corva Books is online accounting for small and medium businesses: invoices, expenses, VAT and reports in one place, on the phone or the computer.</p>
<h2>Who buys it</h2>
<p>Most customers are owner-managed businesses with one to twenty staff that still keep their books in spreadsheets or paper ledgers: shops, clinics, schools, workshops and service firms.</p>
<ul>
<li>They send invoices and chase payments by phone.</li>
<li>They file VAT returns late because the numbers take days to collect.</li>
<li>They cannot say on any given day how much cash the business has.</li>
</ul>
<h2>The three features that close the sale</h2>
<table>
<thead><tr><th>Feature</th><th>What the customer gets</th></tr></thead>
<tbody>
<tr><td>Invoices with mobile money links</td><td>Customers pay from the invoice; payments are matched automatically.</td></tr>
<tr><td>VAT return in one click</td><td>The return is prepared from the recorded sales and purchases.</td></tr>
<tr><td>Cash dashboard</td><td>Today’s cash, money owed and bills due on one screen.</td></tr>
</tbody>
</table>
<div class="callout"><strong>Tip:</strong> Ask to see last month’s invoices during the first visit. Re-creating one of them in Corva Books in front of the owner is the fastest demo there is.</div>
<h2>Plans</h2>
<p>Starter covers one user and up to 50 invoices a month. Business adds five users, stock and the VAT return. Enterprise adds branches, approvals and a dedicated onboarding specialist.</p>`,
    quiz: [
      {
        q: 'Which customer is the best fit for Corva Books?',
        options: [
          'A listed bank with its own finance system',
          'A clinic with six staff that keeps its books in spreadsheets',
          'A person looking for a personal budgeting app',
        ],
        right: 1,
        explanation:
          'Owner-managed businesses moving off spreadsheets or paper are the core market.',
      },
      {
        q: 'Which plan first includes the VAT return?',
        options: ['Starter', 'Business', 'Enterprise'],
        right: 1,
        explanation: 'Business adds the VAT return, five users and stock.',
      },
      {
        q: 'What is the quickest convincing demo?',
        options: [
          'Showing the feature list slide',
          'Re-creating one of the customer’s own invoices',
          'Sending the price list by email',
        ],
        right: 1,
        explanation: 'Seeing their own invoice in the product makes the value concrete.',
      },
      {
        q: 'How are mobile money payments on invoices recorded?',
        options: ['Matched automatically', 'Typed in by the accountant', 'Not supported'],
        right: 0,
        explanation:
          'Payments made through the invoice link are matched to the invoice automatically.',
      },
    ],
  },
  {
    key: 'till-retail',
    track: 'Product essentials',
    title: 'Selling Corva Till to retailers',
    summary:
      'Point of sale for shops and pharmacies: stock, receipts and daily takings without the guesswork.',
    duration: '7 min read',
    color: '34D399',
    passMark: 2,
    bodyHtml: `<p class="lead">Corva Till turns a phone or tablet into a point of sale with stock control, receipts and end-of-day reports.</p>
<h2>The retailer’s problem</h2>
<p>Shop owners lose money in three places: stock that walks out, cash that never reaches the till, and fast-moving items that run out on a busy Saturday.</p>
<div class="callout">Ask the owner: “How do you know what you sold yesterday?” The answer tells you how much pain there is.</div>
<h2>What to show</h2>
<table>
<thead><tr><th>Moment</th><th>Show this</th></tr></thead>
<tbody>
<tr><td>Opening</td><td>Scanning a barcode and printing a receipt in seconds.</td></tr>
<tr><td>Middle</td><td>The low-stock alert and the automatic reorder list.</td></tr>
<tr><td>Close</td><td>The end-of-day report sent to the owner’s phone.</td></tr>
</tbody>
</table>
<h2>Single till or multi-branch?</h2>
<p>One shop with one counter needs Single till. Two or more shops, or a warehouse that supplies the counters, need Multi-branch so that stock moves between locations are recorded.</p>`,
    quiz: [
      {
        q: 'Which question best uncovers a retailer’s pain?',
        options: [
          '“Do you like technology?”',
          '“How do you know what you sold yesterday?”',
          '“What is your budget?”',
        ],
        right: 1,
        explanation: 'It shows at once whether sales and stock are tracked at all.',
      },
      {
        q: 'A pharmacy with two branches and one store room needs…',
        options: ['Single till', 'Multi-branch', 'No plan; Till does not support pharmacies'],
        right: 1,
        explanation: 'Stock moving between locations needs Multi-branch.',
      },
      {
        q: 'What should close the demo?',
        options: [
          'The end-of-day report on the owner’s phone',
          'The terms and conditions',
          'A comparison with paper receipts',
        ],
        right: 0,
        explanation: 'Owners buy control; the report on their own phone shows it.',
      },
    ],
  },
  {
    key: 'people-payroll',
    track: 'Product essentials',
    title: 'Corva People and payroll compliance',
    summary: 'Payroll, leave and statutory deductions for growing teams, explained for partners.',
    duration: '9 min read',
    color: 'A78BFA',
    passMark: 3,
    bodyHtml: `<p class="lead">Corva People runs payroll, leave and staff records, and prepares the statutory deductions every month.</p>
<h2>Why employers switch</h2>
<p>Payroll mistakes are expensive: penalties for late statutory filings, unhappy staff and hours of manual work at the end of each month.</p>
<ul>
<li>Payslips are sent to staff phones automatically.</li>
<li>Income tax and social security deductions are calculated from the current rates.</li>
<li>Leave requests and approvals happen in the app, not on paper.</li>
</ul>
<div class="callout"><strong>Compliance note:</strong> Never promise that Corva People files returns on the customer’s behalf. It prepares the returns; the employer submits them.</div>
<h2>Choosing the plan</h2>
<table>
<thead><tr><th>Staff</th><th>Plan</th></tr></thead>
<tbody>
<tr><td>Up to 25</td><td>Team</td></tr>
<tr><td>26 to 100</td><td>Company</td></tr>
<tr><td>More than 100</td><td>Unlimited</td></tr>
</tbody>
</table>`,
    quiz: [
      {
        q: 'What does Corva People do with statutory returns?',
        options: [
          'Files them for the employer',
          'Prepares them for the employer to submit',
          'Nothing',
        ],
        right: 1,
        explanation:
          'The product prepares the returns; the employer remains responsible for submitting them.',
      },
      {
        q: 'A school with 60 staff needs which plan?',
        options: ['Team', 'Company', 'Unlimited'],
        right: 1,
        explanation: 'Company covers 26 to 100 staff.',
      },
      {
        q: 'How do staff receive payslips?',
        options: ['Printed by the employer', 'On their phones, automatically', 'By post'],
        right: 1,
        explanation: 'Payslips are delivered to staff phones each payroll run.',
      },
      {
        q: 'Which is the strongest reason employers switch?',
        options: [
          'Penalties and hours lost to payroll mistakes',
          'A new logo',
          'Free office furniture',
        ],
        right: 0,
        explanation: 'The cost of mistakes and manual work drives the decision.',
      },
    ],
  },
  {
    key: 'qualifying',
    track: 'Sales craft',
    title: 'Qualifying a lead in one call',
    summary: 'Four questions that tell you whether a lead is worth a demo, and what to register.',
    duration: '6 min read',
    color: 'F59E0B',
    passMark: 2,
    bodyHtml: `<p class="lead">A qualified lead has a problem we solve, someone who can decide, money to spend and a reason to act now.</p>
<h2>The four questions</h2>
<table>
<thead><tr><th>Ask</th><th>You learn</th></tr></thead>
<tbody>
<tr><td>What takes the most time in your week?</td><td>The problem</td></tr>
<tr><td>Who else would use or approve this?</td><td>The decision maker</td></tr>
<tr><td>What do you spend on this today?</td><td>The budget</td></tr>
<tr><td>What happens if nothing changes this quarter?</td><td>The urgency</td></tr>
</tbody>
</table>
<div class="callout">Register the lead in the app <strong>before</strong> the demo. Registration protects your commission if the customer later buys directly.</div>
<h2>When to walk away</h2>
<p>If nobody on the call can decide and nobody will introduce you to the person who can, move the lead to Lost with the reason. A clean pipeline makes your follow-ups count.</p>`,
    quiz: [
      {
        q: 'When should a lead be registered?',
        options: ['After the contract is signed', 'Before the demo', 'Only when the customer asks'],
        right: 1,
        explanation: 'Registering early protects your claim to the commission.',
      },
      {
        q: '“What happens if nothing changes this quarter?” tells you about…',
        options: ['Budget', 'Urgency', 'The decision maker'],
        right: 1,
        explanation: 'It reveals whether there is a reason to act now.',
      },
      {
        q: 'Nobody on the call can decide or introduce you to who can. You…',
        options: [
          'Book three more demos',
          'Move the lead to Lost with the reason',
          'Offer a discount',
        ],
        right: 1,
        explanation: 'Keep the pipeline honest so your time goes to leads that can close.',
      },
    ],
  },
  {
    key: 'price-objections',
    track: 'Sales craft',
    title: 'Answering price objections',
    summary: 'Turn “it is too expensive” into a conversation about what the problem costs today.',
    duration: '7 min read',
    color: '60A5FA',
    passMark: 2,
    bodyHtml: `<p class="lead">“Too expensive” rarely means the customer cannot pay. It usually means they have not yet seen what the problem costs them.</p>
<h2>Three steps</h2>
<ol>
<li><strong>Agree:</strong> “It is an investment, so it should pay for itself.”</li>
<li><strong>Quantify:</strong> ask how many hours a month go into the work the product replaces, and what an hour costs.</li>
<li><strong>Compare:</strong> put the monthly cost of the plan next to the monthly cost of the problem.</li>
</ol>
<div class="callout">Never cut the price yourself. Discounts are approved by the vendor; ask for one through support chat with the lead’s details.</div>
<h2>Example</h2>
<table>
<thead><tr><th>Item</th><th>Per month</th></tr></thead>
<tbody>
<tr><td>Bookkeeper’s overtime</td><td>UGX 400,000</td></tr>
<tr><td>Late VAT penalty (average)</td><td>UGX 150,000</td></tr>
<tr><td>Corva Books Business</td><td>UGX 150,000</td></tr>
</tbody>
</table>
<p>The plan costs less than the overtime alone. Let the customer do this sum with you; a number they worked out is a number they believe.</p>`,
    quiz: [
      {
        q: 'What does “too expensive” usually mean?',
        options: [
          'The customer cannot pay',
          'The customer has not seen what the problem costs',
          'The product is bad',
        ],
        right: 1,
        explanation: 'Most price objections are about value not yet seen.',
      },
      {
        q: 'Who approves a discount?',
        options: ['You, on the spot', 'The vendor, through support', 'The customer’s accountant'],
        right: 1,
        explanation: 'Partners request discounts from the vendor; they do not grant them.',
      },
      {
        q: 'Why should the customer work out the sum?',
        options: [
          'It saves you time',
          'A number they worked out is one they believe',
          'It is required by law',
        ],
        right: 1,
        explanation: 'Ownership of the numbers builds conviction.',
      },
    ],
  },
];

/**
 * A separate list, because these entries have no track, text or quiz and would not satisfy the
 * lesson type. A new document needs an unused key and a file name that matches its PDF. The array
 * is an ordinary mutable one, so sorting it in place would change the order for every module that
 * imports it.
 */
export const DOCUMENTS: DocumentModule[] = [
  {
    key: 'books-guide',
    title: 'Corva Books product guide',
    summary: 'The full feature guide to keep on your phone for customer questions.',
    duration: 'PDF · 3 pages',
    color: '2DD4F0',
    fileName: 'corva-books-product-guide.pdf',
  },
  {
    key: 'handbook',
    title: 'Partner programme handbook',
    summary: 'Commission rates, tiers, holds, payouts and the rules of lead registration.',
    duration: 'PDF · 2 pages',
    color: 'F472B6',
    fileName: 'partner-programme-handbook.pdf',
  },
];
