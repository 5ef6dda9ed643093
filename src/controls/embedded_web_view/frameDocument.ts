import { bridgeScript } from './bridgeScript';

/**
 * The sandbox of every browser frame. Scripts may run and links may open new
 * tabs, but without "allow-same-origin" the page gets an opaque origin: it
 * cannot read the app's storage, cookies or session token, nor reach into
 * the app's window.
 */
export const frameSandbox = 'allow-scripts allow-popups';

/**
 * The page with the bridge as the first script of its head, ahead of the
 * page's own scripts and of any Content-Security-Policy it declares (a
 * policy in a meta element governs only what follows it).
 */
export function withBridge(html: string): string {
  const script = `<script>${bridgeScript('frame')}</script>`;
  const insertAfter = (match: RegExpExecArray | null): string | undefined =>
    match
      ? html.slice(0, match.index + match[0].length) +
        script +
        html.slice(match.index + match[0].length)
      : undefined;
  return (
    insertAfter(/<head(\s[^>]*)?>/i.exec(html)) ??
    insertAfter(/<html(\s[^>]*)?>/i.exec(html)) ??
    insertAfter(/<!doctype[^>]*>/i.exec(html)) ??
    script + html
  );
}
