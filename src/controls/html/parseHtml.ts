/**
 * A small reader for the short HTML texts of list tiles (teasers). It keeps
 * the text, paragraphs, line breaks, list items, emphasis and links, and
 * drops everything else; nothing is ever handed to an HTML engine, so there
 * is no markup to sanitise.
 */

export interface HtmlRun {
  /**
   * Character references are already decoded; a "\n" stands for a line break within the block.
   */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  /** The link target of this run, as written. */
  readonly href?: string;
}

export interface HtmlBlock {
  readonly runs: readonly HtmlRun[];
  /** "• " or "3. " for list items. */
  readonly bullet?: string;
  readonly heading: boolean;
}

/**
 * Both the opening and the closing tag of these end the current block, so text before, inside and
 * after them lands in separate blocks.
 */
const blockTags = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'tr',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'hr',
]);
/**
 * Elements dropped together with their content, up to the closing tag of the same name.
 */
const skippedTags = new Set([
  'script',
  'style',
  'head',
  'title',
  'template',
  'noscript',
  'svg',
  'iframe',
  'object',
]);
/**
 * Headings count as bold here, so their runs need no special case when styles are worked out.
 */
const boldTags = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const italicTags = new Set(['i', 'em', 'cite']);
const underlineTags = new Set(['u', 'ins']);

/**
 * Names are looked up with their case, because "Auml" and "auml" are different letters.
 */
const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  euro: '€',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  middot: '·',
  bull: '•',
  shy: '\u00ad',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  agrave: 'à',
  aacute: 'á',
  acirc: 'â',
  ccedil: 'ç',
  ograve: 'ò',
  oacute: 'ó',
  ocirc: 'ô',
  ugrave: 'ù',
  uacute: 'ú',
  ucirc: 'û',
  igrave: 'ì',
  iacute: 'í',
  icirc: 'î',
  Eacute: 'É',
  Egrave: 'È',
  Agrave: 'À',
  Ccedil: 'Ç',
};

/** Replaces character references; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi,
    (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X'
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        // String.fromCodePoint throws a RangeError above 0x10ffff, so such numbers must be turned
        // away before the call; "&#233;" passes and gives "é".
        if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff)
          return whole;
        // Half of a surrogate pair is no character by itself and would leave a malformed string.
        if (code >= 0xd800 && code <= 0xdfff) return whole;
        return String.fromCodePoint(code);
      }
      return namedEntities[name] ?? whole;
    },
  );
}

interface OpenTag {
  readonly name: string;
  readonly href?: string;
}

/**
 * One entry per open list, so a nested list counts by itself and the outer one resumes its number
 * afterwards.
 */
interface ListState {
  readonly ordered: boolean;
  next: number;
}

/**
 * Group 1 is the name; the value is in group 2, 3 or 4, depending on whether it stood in double
 * quotes, single quotes or none.
 */
const attributePattern =
  /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function hrefOf(attributes: string): string | undefined {
  for (const match of attributes.matchAll(attributePattern)) {
    if (match[1].toLowerCase() === 'href') {
      // The first href decides. One without a value, or with only blanks, yields undefined, and
      // the text is then treated as unlinked.
      const value = match[2] ?? match[3] ?? match[4] ?? '';
      const decoded = decodeEntities(value).trim();
      return decoded.length > 0 ? decoded : undefined;
    }
  }
  return undefined;
}

/** Splits a short HTML text into blocks of styled runs. */
export function parseHtml(html: string): HtmlBlock[] {
  // One pass over the tags: the text between them goes to `runs` in the style of the tags open at
  // that moment, and each block tag moves `runs` into `blocks`. `bullet` and `heading` belong to
  // the block being gathered; `skipping` names the dropped element the pass is in, or is null.
  const blocks: HtmlBlock[] = [];
  const open: OpenTag[] = [];
  const lists: ListState[] = [];
  let runs: HtmlRun[] = [];
  let bullet: string | undefined;
  let heading = false;
  let skipping: string | null = null;

  const style = () => {
    let bold = false;
    let italic = false;
    let underline = false;
    let href: string | undefined;
    // Worked out anew from all open tags, so their nesting order does not matter for emphasis; of
    // nested links, the innermost one with a target wins.
    for (const tag of open) {
      if (boldTags.has(tag.name)) bold = true;
      if (italicTags.has(tag.name)) italic = true;
      if (underlineTags.has(tag.name)) underline = true;
      if (tag.name === 'a' && tag.href !== undefined) href = tag.href;
    }
    return { bold, italic, underline, href };
  };

  const append = (text: string) => {
    if (text.length === 0) return;
    const s = style();
    const last = runs[runs.length - 1];
    // Text in the same style as the run before it extends that run, so a comment or an unknown tag
    // in mid-sentence does not split it.
    if (
      last &&
      last.bold === s.bold &&
      last.italic === s.italic &&
      last.underline === s.underline &&
      last.href === s.href
    ) {
      runs[runs.length - 1] = { ...last, text: last.text + text };
    } else {
      runs.push(
        s.href === undefined
          ? { text, bold: s.bold, italic: s.italic, underline: s.underline }
          : { text, ...s },
      );
    }
  };

  const endBlock = () => {
    const trimmed = trimRuns(runs);
    if (trimmed.length > 0)
      blocks.push(
        bullet === undefined
          ? { runs: trimmed, heading }
          : { runs: trimmed, bullet, heading },
      );
    runs = [];
    bullet = undefined;
    heading = false;
  };

  // Comments are tried first, so tags inside them are not seen as tags; for a comment, the tag
  // groups stay undefined.
  const tagPattern = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g;
  let last = 0;
  for (const match of html.matchAll(tagPattern)) {
    const before = html.slice(last, match.index);
    last = match.index + match[0].length;
    // Tags are found in the raw text, so a decoded "&lt;b&gt;" stays text. Decoding before
    // collapsing means that a blank or newline written as a reference collapses too.
    if (skipping === null) append(collapse(decodeEntities(before)));
    if (match[2] === undefined) continue; // a comment
    const closing = match[1] === '/';
    const name = match[2].toLowerCase();
    // Inside a dropped element only its own closing tag counts; other tags must not touch the
    // blocks, lists or open tags.
    if (skipping !== null) {
      if (closing && name === skipping) skipping = null;
      continue;
    }
    if (skippedTags.has(name)) {
      // A self-closed element has no content; skipping from it would swallow the text that
      // follows.
      if (!closing && !match[3].trim().endsWith('/')) skipping = name;
      continue;
    }
    if (name === 'br') {
      if (!closing) append('\n');
      continue;
    }
    if (blockTags.has(name)) {
      // Must come before the bullet and heading are set below, because it stores the finished
      // block and then resets both.
      endBlock();
      if (!closing && (name === 'ul' || name === 'ol'))
        lists.push({ ordered: name === 'ol', next: 1 });
      else if (closing && (name === 'ul' || name === 'ol')) lists.pop();
      else if (!closing && name === 'li') {
        const list = lists[lists.length - 1];
        // The innermost list decides: the third item of an ordered list gets "3. ", and an item
        // outside any list gets a dot.
        bullet = list?.ordered ? `${list.next++}. ` : '• ';
      }
      if (!closing && /^h[1-6]$/.test(name)) heading = true;
    }
    if (closing) {
      // Closes the nearest open tag of that name and leaves the others open, so in "<b><i>x</b>y"
      // the "y" stays italic. A stray closing tag finds nothing and is ignored.
      const at = open.map((t) => t.name).lastIndexOf(name);
      if (at >= 0) open.splice(at, 1);
    } else if (!match[3].trim().endsWith('/') && name !== 'hr') {
      open.push(name === 'a' ? { name, href: hrefOf(match[3]) } : { name });
    }
  }
  // The text after the last tag, or all of it when there is no tag, still has to be added and its
  // block ended.
  if (skipping === null) append(collapse(decodeEntities(html.slice(last))));
  endBlock();
  return blocks;
}

// Whitespace in HTML text is one blank, however much there is.
function collapse(text: string): string {
  // The no-break space is left out of the set on purpose of its meaning: it survives, unlike
  // ordinary blanks.
  return text.replace(/[ \t\r\n\f]+/g, ' ');
}

function trimRuns(runs: HtmlRun[]): HtmlRun[] {
  // Works on copies, so the runs passed in are not changed.
  const out = runs.map((r) => ({ ...r }));
  // Blanks at the edges of a block and around line breaks carry nothing.
  for (let i = 0; i < out.length; i++)
    out[i] = { ...out[i], text: out[i].text.replace(/ ?\n ?/g, '\n') };
  // A run that is empty after trimming is removed and the next one trimmed in turn, since the edge
  // of a block may span several styles. The loop below does the same from the end.
  while (out.length > 0) {
    const text = out[0].text.replace(/^[ \n]+/, '');
    if (text.length > 0) {
      out[0] = { ...out[0], text };
      break;
    }
    out.shift();
  }
  while (out.length > 0) {
    const end = out.length - 1;
    const text = out[end].text.replace(/[ \n]+$/, '');
    if (text.length > 0) {
      out[end] = { ...out[end], text };
      break;
    }
    out.pop();
  }
  return out;
}

/** The text of an HTML fragment as a screen reader should hear it. */
export function htmlToPlainText(html: string): string {
  return parseHtml(html)
    .map((b) => (b.bullet ?? '') + b.runs.map((r) => r.text).join(''))
    .join('\n');
}

/** The links of an HTML fragment with their texts, in order, once each. */
export function linksOf(html: string): { text: string; href: string }[] {
  const links: { text: string; href: string }[] = [];
  for (const block of parseHtml(html)) {
    for (const run of block.runs) {
      if (run.href === undefined) continue;
      const last = links[links.length - 1];
      // A link with emphasis inside arrives as several runs; "the " and an italic "menu" with the
      // same target join to "the menu".
      if (last && last.href === run.href) last.text += run.text;
      else links.push({ text: run.text, href: run.href });
    }
  }
  return links;
}
