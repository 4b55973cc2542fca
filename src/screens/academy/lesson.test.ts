/*
 * Covers the quiz rules and the lesson body. The first groups call pure functions for the answers
 * sent, the main button, option looks and reading a grading. The later ones check element styles
 * and what `lessonFragment` lets through, by appending its result to a detached element and
 * inspecting the DOM.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../ui/palette';
import { answerList, mainButton, optionLook, readGrading } from './lesson';
import { elementStyle, lessonFragment } from './lessonHtml';

describe('the answers sent', () => {
  // Each pair is question index, then option index. In the second row question 1 has no entry, so
  // -1 holds its place and the answer to question 2 keeps its position. `as const` types the pairs
  // as tuples, which the `Map` constructor needs.
  it.each([
    [
      'every question answered',
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      3,
      [2, 0, 1],
    ],
    [
      'a question left open',
      [
        [0, 2],
        [2, 1],
      ],
      3,
      [2, -1, 1],
    ],
    ['nothing answered', [], 2, [-1, -1]],
    ['a quiz without questions', [], 0, []],
  ] as const)('%s', (_, chosen, questions, sent) => {
    expect(answerList(new Map(chosen), questions)).toEqual(sent);
  });
});

describe('the main button', () => {
  // Grading is tested before the count, so cleared answers still offer a retry. With no questions,
  // 0 answered is not fewer than 0, and the quiz can be submitted.
  it.each([
    ['2 of 3 answered', 2, 3, false, 'Answer all questions', null],
    ['all answered', 3, 3, false, 'Submit answers', 'submit'],
    ['no questions at all', 0, 0, false, 'Submit answers', 'submit'],
    ['graded', 3, 3, true, 'Retry quiz', 'retry'],
    ['graded with answers cleared', 0, 3, true, 'Retry quiz', 'retry'],
  ])('%s', (_, answered, questions, graded, label, action) => {
    expect(mainButton(answered, questions, graded)).toEqual({ label, action });
  });
});

describe('how an option looks', () => {
  // Option 1 is right here. The colours follow from `rightIndex` and the choice alone; `correct`
  // does not affect them.
  const graded = { rightIndex: 1, correct: false, explanation: '' };
  // The columns after the name are option, choice, result, colour and mark. The last row shows
  // that the right option is revealed even when nothing was chosen.
  it.each([
    ['chosen, before grading', 2, 2, undefined, palette.accent, true],
    ['not chosen, before grading', 0, 2, undefined, null, false],
    ['the right option, not chosen', 1, 2, graded, palette.green, true],
    ['the wrong option chosen', 2, 2, graded, palette.red, true],
    ['another option, after grading', 0, 2, graded, null, false],
    ['the right option chosen', 1, 1, { ...graded, correct: true }, palette.green, true],
    ['the right option of a question left open', 1, undefined, graded, palette.green, true],
  ])('%s', (_, option, chosen, result, color, marked) => {
    expect(optionLook(option, chosen, result)).toEqual({ color, marked });
  });
});

describe('a grading', () => {
  // Numbers sent as text are converted, and an entry of `results` that is not a record is dropped.
  it('is read leniently, and an answer that is none is no grading', () => {
    expect(
      readGrading({
        passed: true,
        score: '3',
        total: 4,
        results: [{ right_index: '1', correct: true, explanation: 'Because.' }, 'junk'],
      }),
    ).toEqual({
      passed: true,
      score: 3,
      total: 4,
      results: [{ rightIndex: 1, correct: true, explanation: 'Because.' }],
    });
    // An array is refused as well as plain text: a grading must be a record with named fields.
    expect(readGrading([1, 2])).toBeNull();
    expect(readGrading('graded')).toBeNull();
  });
});

describe('the lesson’s styles', () => {
  // The callout colour is the lesson colour with the alpha digits 22 added: hexadecimal 22 is 34,
  // and 34 / 255 is about 0.133. A callout class wins over the tag, a table heading's tag wins
  // over the lead class, and an element with no rule gives null.
  it.each([
    [
      'a callout takes the lesson colour at about 13 %',
      'div',
      ['callout'],
      { 'background-color': '#2dd4f022', padding: '14px', margin: '14px 0' },
    ],
    [
      'an h2 that is also a callout takes the callout style only',
      'H2',
      ['callout'],
      { 'background-color': '#2dd4f022', padding: '14px', margin: '14px 0' },
    ],
    ['an h2', 'H2', [], { 'margin-top': '26px', 'font-size': '1.15em', color: '#FFFFFF' }],
    ['a table heading', 'TH', ['lead'], { color: '#8391AE' }],
    ['a lead paragraph', 'P', ['intro', 'lead'], { 'font-size': '1.1em', color: '#FFFFFF' }],
    ['anything else', 'P', ['note'], null],
  ])('%s', (_, tag, classes, style) => {
    expect(elementStyle(tag, classes, '#2dd4f0')).toEqual(style);
  });

  // Runs the same rules through the whole path, from HTML text to inline styles on real elements,
  // so it also shows that the classes survive long enough to be matched.
  it('are set on the sanitised body', () => {
    const box = window.document.createElement('div');
    box.append(
      lessonFragment(
        '<h2 class="callout">Tip</h2><h2>Plans</h2><p class="lead">Intro</p>',
        '#2dd4f0',
        'https://server.test',
      ),
    );
    const [callout, heading, lead] = [...box.children] as HTMLElement[];
    // The DOM reports colours in its own notation: 2d, d4 and f0 are 45, 212 and 240, and the
    // alpha 22 becomes 0.133.
    expect(callout?.style.backgroundColor).toBe('rgba(45, 212, 240, 0.133)');
    // Only the callout's "14px 0" margin applies to this h2; the plain one below gets the
    // heading's 26px.
    expect(callout?.style.marginTop).toBe('14px');
    expect(heading?.style.marginTop).toBe('26px');
    expect(lead?.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('a hostile lesson body', () => {
  // Serialises the result again, so a case compares the exact markup that is left, attributes
  // included.
  const clean = (html: string): string => {
    const box = window.document.createElement('div');
    box.append(lessonFragment(html, '#2dd4f0', 'https://server.test/api'));
    return box.innerHTML;
  };

  // Three outcomes appear. Scripts, style sheets, frames and SVG go with their content; a form and
  // its controls go but their text stays, hence "Send"; links that are not web addresses lose only
  // their `href` and remain as text. In the row with blanks, `&#09;` is a tab, which URL parsing
  // ignores, so comparing the raw text with "javascript:" would miss it.
  it.each([
    ['a script', '<p>Hi</p><script>window.pwned = 1</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="https://x.test/a.png" onerror="pwned()">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:pwned()">Tap</a>', '<a>Tap</a>'],
    [
      'a javascript: link hidden by case and blanks',
      '<a href=" JaVa&#09;Script:pwned()">Tap</a>',
      '<a>Tap</a>',
    ],
    ['a link to another app', '<a href="intent://scan/#Intent;end">Scan</a>', '<a>Scan</a>'],
    ['a link to a local file', '<a href="file:///data/kv.db">Open</a>', '<a>Open</a>'],
    [
      'a data link',
      '<a href="data:text/html,&lt;script&gt;1&lt;/script&gt;">Open</a>',
      '<a>Open</a>',
    ],
    ['a mail link', '<a href="mailto:x@y.test">Mail</a>', '<a>Mail</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>After</p>', '<p>After</p>'],
    [
      'a form',
      '<form action="https://evil.test"><input name="password"><button>Send</button></form>',
      'Send',
    ],
    [
      'an SVG with a script',
      '<svg><script>pwned()</script><circle r="5"></circle></svg><p>Ok</p>',
      '<p>Ok</p>',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>Ok</p>', '<p>Ok</p>'],
    [
      'styles that lay it over the app',
      '<div style="position: fixed; inset: 0; z-index: 99">Cover</div>',
      '<div>Cover</div>',
    ],
    [
      'a data attribute the app styles',
      '<div data-sonner-toaster="true">Cover</div>',
      '<div>Cover</div>',
    ],
    [
      'a link that opens a window',
      '<a href="https://x.test/" target="_blank">Go</a>',
      '<a href="https://x.test/">Go</a>',
    ],
  ])('%s is taken out', (_, html, left) => {
    expect(clean(html)).toBe(left);
  });

  it('keeps web links, made absolute against the server', () => {
    // The path starts with a slash, so it resolves against the server's origin and the "/api" of
    // the base drops out.
    expect(clean('<a href="/files/guide.pdf">Guide</a>')).toBe(
      '<a href="https://server.test/files/guide.pdf">Guide</a>',
    );
    expect(clean('<a href="http://example.test/x">X</a>')).toBe(
      '<a href="http://example.test/x">X</a>',
    );
  });

  it('keeps the formatting lessons use', () => {
    // The counterpart to the removals above: stricter filtering must not cost lessons their lists,
    // tables, lead paragraphs or callouts.
    const html =
      '<p class="lead">Intro</p><ul><li>One</li></ul><table><thead><tr><th>A</th></tr></thead>' +
      '<tbody><tr><td colspan="2">B</td></tr></tbody></table><div class="callout"><strong>Tip</strong></div>';
    const box = window.document.createElement('div');
    box.append(lessonFragment(html, '#2dd4f0', 'https://server.test'));
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // One match per selector: the lead paragraph, the list item, the table heading, the cell and
    // the strong text. The first and last also need their class names to be kept.
    expect([...box.querySelectorAll('p.lead, ul li, th, td, .callout strong')]).toHaveLength(5);
  });
});
