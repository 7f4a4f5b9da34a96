/** A mocked module's factory for code that cannot be fetched, failing as the browser's import does. */
export function unfetchable(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}
