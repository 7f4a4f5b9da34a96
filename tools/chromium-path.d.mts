/**
 * Locates Chromium: MIVORA_CHROMIUM unchecked, else an existing PATH entry, else `undefined`.
 */
export function chromiumPath(): string | undefined;
export const chromiumArgs: string[];
