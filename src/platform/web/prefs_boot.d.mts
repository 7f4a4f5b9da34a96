export const PREFS_BOOT_GLOBAL: string;
export const PREFS_FOLDER: string;
export const PREFS_FILE: string;
export function prefsBootScript(): string;
/** The text the start script is reading, if it ran for this document; taken once. */
export function takePrefsBoot(folder: string, name: string): Promise<string> | null;
