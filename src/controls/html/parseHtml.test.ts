/*
 * Runs the reader on short markup and compares either the full block and run structure or the
 * flattened plain text. The cases cover run order and styles, block splitting, dropped elements,
 * broken markup and character references.
 */
import { decodeEntities, htmlToPlainText, parseHtml } from './parseHtml';

/**
 * The style of unadorned text; the cases spread it and override only what differs.
 */
const plain = { bold: false, italic: false, underline: false };

describe('parseHtml', () => {
  test('text with emphasis and a link keeps its runs in order', () => {
    expect(
      parseHtml(
        'Rösti, <b>Älplermagronen</b> and <a href="https://x.test/menu?a=1&amp;b=2">the <i>menu</i></a>.',
      ),
    ).toEqual([
      {
        heading: false,
        runs: [
          { ...plain, text: 'Rösti, ' },
          { ...plain, bold: true, text: 'Älplermagronen' },
          { ...plain, text: ' and ' },
          { ...plain, href: 'https://x.test/menu?a=1&b=2', text: 'the ' },
          {
            ...plain,
            italic: true,
            href: 'https://x.test/menu?a=1&b=2',
            text: 'menu',
          },
          { ...plain, text: '.' },
        ],
      },
    ]);
  });

  test('paragraphs, line breaks and list items become blocks; whitespace collapses', () => {
    const blocks = parseHtml(
      '<p>  First\n   line<br/>second </p><ul><li>One</li><li>Two</li></ul><ol><li>A</li><li>B</li></ol>',
    );
    // Each block is flattened to its bullet plus its text, so the numbering of the ordered list
    // and the newline left by the line break show in one string.
    expect(
      blocks.map((b) => (b.bullet ?? '') + b.runs.map((r) => r.text).join('')),
    ).toEqual(['First line\nsecond', '• One', '• Two', '1. A', '2. B']);
  });

  test('scripts, styles and frames are dropped with their content; comments too', () => {
    expect(
      htmlToPlainText(
        'Hi<script>alert("x")</script><style>p{}</style><!-- note --><iframe src="x">fallback</iframe> there',
      ),
    ).toBe('Hi there');
  });

  test('broken markup never throws and keeps the text', () => {
    // "< b" is text because a tag needs a letter or slash directly after "<"; the unclosed "<b>"
    // styles the rest and loses nothing.
    expect(htmlToPlainText('a < b and <b>bold')).toBe('a < b and bold');
    expect(htmlToPlainText('</b>stray</i>')).toBe('stray');
    expect(parseHtml('')).toEqual([]);
    // A block with nothing but blanks is not returned at all.
    expect(parseHtml('   <p> </p> ')).toEqual([]);
  });

  test('a link without href is plain text; headings are bold', () => {
    const [block] = parseHtml('<a name="x">anchor</a>');
    expect(block.runs[0].href).toBeUndefined();
    const [title] = parseHtml('<h1>Title</h1>');
    expect(title).toMatchObject({ heading: true, runs: [{ bold: true }] });
  });
});

// References to zero and to a surrogate (0xD800) name no usable character and stay as written.
test.each([
  ['&amp;&lt;&gt;&quot;&#39;', '&<>"\''],
  ['caf&eacute; &#233; &#xE9;', 'café é é'],
  ['&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
  ['&nbsp;', '\u00a0'],
])('entities in %j', (text, decoded) => {
  expect(decodeEntities(text)).toBe(decoded);
});
