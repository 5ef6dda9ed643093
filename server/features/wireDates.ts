const two = (n: number): string => String(n).padStart(2, '0');

/** "dd.MM.yyyy", local wall-clock. */
export function shortWireDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm:ss", local wall-clock: articles and the long document dates. */
export function longWireDate(date: Date): string {
  return `${shortWireDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
