/** Keeps the dial code and the last two digits, enough to tell numbers apart in the console. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\s/g, '');
  if (digits.length <= 5) return digits.replace(/\d/g, '*');
  return digits.slice(0, 3) + '*'.repeat(digits.length - 5) + digits.slice(-2);
}

/** Request lines in the console never show a session token. */
export function maskTokenInUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}
