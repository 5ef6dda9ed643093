/** The browser's preferred languages, most preferred first, as BCP 47 tags. */
export function preferredLocales(): readonly string[] {
  return typeof navigator !== 'undefined' && navigator.languages?.length
    ? [...navigator.languages]
    : [navigator?.language ?? 'de'];
}
