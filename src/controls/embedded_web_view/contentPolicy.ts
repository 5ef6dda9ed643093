import { productionApiUrl } from '../../environment';

/** Sites whose players an article or document may embed. */
export const videoFrameSources: readonly string[] = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
  'https://www.dailymotion.com',
  'https://geo.dailymotion.com',
];

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page policy of company content: pictures, styles, fonts, media and
 * video players load, nothing else does. No script of the page's own runs
 * (`scriptNonce` admits the app's bridge in browser frames; the phones inject
 * it natively, outside any page policy), no form is sent, no base address is
 * changed.
 */
export function contentPolicy(scriptNonce?: string): string {
  const frames = [...videoFrameSources];
  const backend = originOf(productionApiUrl);
  if (backend) frames.push(backend);
  const scripts = scriptNonce ? `'nonce-${scriptNonce}'` : "'none'";
  return [
    "default-src 'none'",
    `script-src ${scripts}`,
    'img-src * data: blob:',
    'media-src * data: blob:',
    "style-src * 'unsafe-inline'",
    'font-src * data:',
    `frame-src ${frames.join(' ')}`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function contentPolicyMeta(scriptNonce?: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(scriptNonce)}">`;
}

const space = /[\t\n\f\r ]/;

/**
 * The end of the start tag that begins at `start` (just past its name), read
 * the way a browser's tokenizer reads attributes, with the lower-cased
 * attribute names it saw. Quotes only delimit values, so a ">" inside a
 * quoted value does not end the tag, while one inside a name does.
 */
function scanStartTag(
  html: string,
  start: number,
): { end: number; names: string[] } {
  const names: string[] = [];
  let i = start;
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return { end: i + 1, names };
    if (space.test(c) || c === '/') {
      i++;
      continue;
    }
    let name = c;
    i++;
    while (i < html.length && !/[\t\n\f\r />=]/.test(html[i]))
      name += html[i++];
    names.push(name.toLowerCase());
    while (i < html.length && space.test(html[i])) i++;
    if (html[i] !== '=') continue;
    i++;
    while (i < html.length && space.test(html[i])) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      i = close < 0 ? html.length : close + 1;
    } else {
      while (i < html.length && !/[\t\n\f\r >]/.test(html[i])) i++;
    }
  }
  return { end: html.length, names };
}

/**
 * Removes every meta element with an "http-equiv" attribute: a page would
 * otherwise move to another address by itself ("refresh"), or set cookies or
 * policies of its own. Nothing else of the markup changes.
 */
export function removePageDirectives(html: string): string {
  const opening = /<meta(?=[\t\n\f\r />])/gi;
  let result = '';
  let copied = 0;
  for (let m = opening.exec(html); m; m = opening.exec(html)) {
    const { end, names } = scanStartTag(html, m.index + m[0].length);
    opening.lastIndex = end;
    if (!names.includes('http-equiv')) continue;
    result += html.slice(copied, m.index);
    copied = end;
  }
  return result + html.slice(copied);
}

/** Where something must go ahead of all of a page's own markup without switching it to quirks mode. */
export function pageStart(html: string): number {
  const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0].length : 0;
}

/**
 * A document's own page, shown with the content policy ahead of everything
 * it holds, so that none of its scripts runs and it cannot move elsewhere.
 */
export function withContentPolicy(html: string, scriptNonce?: string): string {
  const page = removePageDirectives(html);
  const at = pageStart(page);
  return page.slice(0, at) + contentPolicyMeta(scriptNonce) + page.slice(at);
}
