// what every open needs; the statements that create or upgrade a file come only when one does
export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 11;

/**
 * The song list's order: the first screen reads its first rows instead of sorting the whole table.
 * Made at every open when missing (files of any version gain it) and after a catalogue replacement.
 */
export const musicOrderIndex = 'CREATE INDEX IF NOT EXISTS `Music_order` ON `Music` (`date`, `musicId`)';
