import { HTTP_URL_PATTERN } from '../../network/remote_http';

/** The address field's input filter: only the characters an HTTP address may hold stay. */
export const httpUrlFilter = (text: string): string =>
  Array.from(text)
    .filter((ch) => HTTP_URL_PATTERN.test(ch))
    .join('');
