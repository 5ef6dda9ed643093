import {
  contentPolicyMeta,
  pageStart,
  removePageDirectives,
} from './contentPolicy';
import { bridgeScript } from './bridgeScript';

/**
 * The sandbox of every browser frame. Scripts may run (the page policy admits
 * only the bridge's), but without "allow-same-origin" the page gets an opaque
 * origin: it cannot read the app's storage, cookies or session token, nor
 * reach into the app's window. Without "allow-popups", "allow-forms" and
 * "allow-top-navigation" it opens no window, sends no form and cannot move
 * the app; the links the user taps are reported to the app instead.
 */
export const frameSandbox = 'allow-scripts';

/**
 * The page with a policy that admits no script but the bridge, and the bridge
 * itself, ahead of everything the page holds (a policy in a meta element
 * governs only what follows it). A policy the page declares itself can only
 * narrow this one.
 */
export function withBridge(
  html: string,
  secret: string,
  nonce: string,
): string {
  const head =
    contentPolicyMeta(nonce) +
    `<script nonce="${nonce}">${bridgeScript('frame', secret)}</script>`;
  const page = removePageDirectives(html);
  const at = pageStart(page);
  return page.slice(0, at) + head + page.slice(at);
}
