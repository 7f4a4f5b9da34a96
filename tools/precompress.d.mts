/**
 * Types the build step that writes compressed twins.
 */
export function precompress(dir: string): Promise<void>;
