/**
 * A keyboard user sees where he is: every focused control of the browser
 * build gets a ring of two colours, dark inside and white outside, so it
 * stands out on white pages and on any company colour. Pointer focus shows
 * none (`:focus-visible`). Some components of the UI library switch the
 * browser's outline off inline, hence the weight.
 */
export const focusRingCss =
  ':focus-visible{outline:2px solid #1a1a1a !important;outline-offset:1px !important;box-shadow:0 0 0 4px #ffffff !important}';

export function installFocusRing(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
