export { DATABASE_NAME, DATABASE_VERSION, musicOrderIndex } from './schema_version';

/** The tables of a file at version 9, in creation order. */
export const version9CreationStatements: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS `Album` (`albumId` TEXT, `albumName` TEXT, `date` TEXT, `coverPath` TEXT, `category` TEXT, `group` TEXT, `existFile` INTEGER, PRIMARY KEY (`albumId`))',
  'CREATE TABLE IF NOT EXISTS `Lyric` (`uid` TEXT, `jp` TEXT, `zh` TEXT, `roma` TEXT, PRIMARY KEY (`uid`))',
  'CREATE TABLE IF NOT EXISTS `Music` (`musicId` TEXT, `musicName` TEXT, `artist` TEXT, `artistBin` TEXT, `albumId` TEXT, `albumName` TEXT, `coverPath` TEXT, `musicPath` TEXT, `time` TEXT, `baseUrl` TEXT, `category` TEXT, `group` TEXT, `isLove` INTEGER NOT NULL, `timestamp` INTEGER NOT NULL, `neteaseId` TEXT, `date` TEXT, `existFile` INTEGER, PRIMARY KEY (`musicId`))',
  'CREATE TABLE IF NOT EXISTS `PlayListMusic` (`musicId` TEXT NOT NULL, `musicName` TEXT NOT NULL, `artist` TEXT NOT NULL, `isPlaying` INTEGER NOT NULL, PRIMARY KEY (`musicId`))',
  'CREATE TABLE IF NOT EXISTS `Menu` (`id` INTEGER NOT NULL, `isPhone` INTEGER NOT NULL, `music` TEXT NOT NULL, `date` TEXT NOT NULL, `name` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Artist` (`id` INTEGER, `uid` TEXT NOT NULL, `name` TEXT NOT NULL, `photo` TEXT NOT NULL, `group` TEXT NOT NULL, `music` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Love` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `musicId` TEXT NOT NULL, `timestamp` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `History` (`musicId` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, PRIMARY KEY (`musicId`))',
]);

// Trigrams find any run of three or more characters, which suits Japanese and Chinese (no word
// breaker needed) as well as romanisation; diacritics are folded so "ou" finds "ō".
const TRIGRAM = "tokenize='trigram remove_diacritics 1'";

/**
 * What version 10 adds: a song's own lyric offset, the player's resume point, and the search
 * index. `MusicSearch` indexes the title, album and singer of every `Music` row (by its row id,
 * kept in step by triggers, whoever writes the table); `LyricText` holds the lines of each cached
 * lyric without their time tags (written with the `Lyric` row) and `LyricSearch` indexes it.
 */
export const version10Statements: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS `LyricOffset` (`musicId` TEXT NOT NULL, `offsetMs` INTEGER NOT NULL, PRIMARY KEY (`musicId`))',
  'CREATE TABLE IF NOT EXISTS `PlayState` (`id` INTEGER NOT NULL, `musicId` TEXT, `positionMs` INTEGER NOT NULL, `playOrder` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `LyricText` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` TEXT NOT NULL UNIQUE, `jp` TEXT NOT NULL, `zh` TEXT NOT NULL, `roma` TEXT NOT NULL)',
  `CREATE VIRTUAL TABLE IF NOT EXISTS \`LyricSearch\` USING fts5(jp, zh, roma, content='LyricText', content_rowid='id', ${TRIGRAM})`,
  'CREATE TRIGGER IF NOT EXISTS `LyricText_ai` AFTER INSERT ON `LyricText` BEGIN ' +
    'INSERT INTO LyricSearch(rowid, jp, zh, roma) VALUES (new.id, new.jp, new.zh, new.roma); END',
  'CREATE TRIGGER IF NOT EXISTS `LyricText_ad` AFTER DELETE ON `LyricText` BEGIN ' +
    "INSERT INTO LyricSearch(LyricSearch, rowid, jp, zh, roma) VALUES ('delete', old.id, old.jp, old.zh, old.roma); END",
  'CREATE TRIGGER IF NOT EXISTS `LyricText_au` AFTER UPDATE ON `LyricText` BEGIN ' +
    "INSERT INTO LyricSearch(LyricSearch, rowid, jp, zh, roma) VALUES ('delete', old.id, old.jp, old.zh, old.roma); " +
    'INSERT INTO LyricSearch(rowid, jp, zh, roma) VALUES (new.id, new.jp, new.zh, new.roma); END',
  `CREATE VIRTUAL TABLE IF NOT EXISTS \`MusicSearch\` USING fts5(musicName, albumName, artist, content='Music', ${TRIGRAM})`,
  'CREATE TRIGGER IF NOT EXISTS `Music_search_ai` AFTER INSERT ON `Music` BEGIN ' +
    'INSERT INTO MusicSearch(rowid, musicName, albumName, artist) VALUES (new.rowid, new.musicName, new.albumName, new.artist); END',
  'CREATE TRIGGER IF NOT EXISTS `Music_search_ad` AFTER DELETE ON `Music` BEGIN ' +
    "INSERT INTO MusicSearch(MusicSearch, rowid, musicName, albumName, artist) VALUES ('delete', old.rowid, old.musicName, old.albumName, old.artist); END",
  'CREATE TRIGGER IF NOT EXISTS `Music_search_au` AFTER UPDATE ON `Music` ' +
    'WHEN old.rowid IS NOT new.rowid OR old.musicName IS NOT new.musicName OR old.albumName IS NOT new.albumName OR old.artist IS NOT new.artist BEGIN ' +
    "INSERT INTO MusicSearch(MusicSearch, rowid, musicName, albumName, artist) VALUES ('delete', old.rowid, old.musicName, old.albumName, old.artist); " +
    'INSERT INTO MusicSearch(rowid, musicName, albumName, artist) VALUES (new.rowid, new.musicName, new.albumName, new.artist); END',
]);


/** The columns of `Music` the search index holds, in its order. */
export const musicSearchColumns = 'musicName, albumName, artist';

/**
 * What version 11 adds: the search index over the catalogue can be built after a replacement,
 * chunk by chunk. While `SearchBuild` holds its row, `MusicSearch` holds the `Music` rows up to
 * `done` only (in row id order), so the triggers keep only those in step; the build takes the rest.
 */
export const searchBuildTable = 'CREATE TABLE IF NOT EXISTS `SearchBuild` (`id` INTEGER NOT NULL, `done` INTEGER NOT NULL, PRIMARY KEY (`id`))';

const indexed = (row: 'old' | 'new') => `${row}.rowid <= coalesce((SELECT done FROM SearchBuild), ${row}.rowid)`;
const values = (row: 'old' | 'new') => musicSearchColumns.split(', ').map((c) => `${row}.${c}`).join(', ');
const indexRow = `INSERT INTO MusicSearch(rowid, ${musicSearchColumns}) SELECT new.rowid, ${values('new')} WHERE ${indexed('new')};`;
const unindexRow = `INSERT INTO MusicSearch(MusicSearch, rowid, ${musicSearchColumns}) SELECT 'delete', old.rowid, ${values('old')} WHERE ${indexed('old')};`;

/** The triggers that keep `MusicSearch` in step with `Music`. */
export const musicSearchTriggers: readonly string[] = Object.freeze([
  `CREATE TRIGGER IF NOT EXISTS \`Music_search_ai\` AFTER INSERT ON \`Music\` BEGIN ${indexRow} END`,
  `CREATE TRIGGER IF NOT EXISTS \`Music_search_ad\` AFTER DELETE ON \`Music\` BEGIN ${unindexRow} END`,
  'CREATE TRIGGER IF NOT EXISTS `Music_search_au` AFTER UPDATE ON `Music` ' +
    'WHEN old.rowid IS NOT new.rowid OR old.musicName IS NOT new.musicName OR old.albumName IS NOT new.albumName OR old.artist IS NOT new.artist ' +
    `BEGIN ${unindexRow} ${indexRow} END`,
]);

const version10MusicTrigger = /^CREATE TRIGGER IF NOT EXISTS `Music_search_/;

export const version11Statements: readonly string[] = Object.freeze([
  searchBuildTable,
  ...['Music_search_ai', 'Music_search_ad', 'Music_search_au'].map((t) => `DROP TRIGGER IF EXISTS \`${t}\``),
  ...musicSearchTriggers,
]);

/** What a new file at the current version is made of, in this order. */
export const creationStatements: readonly string[] = Object.freeze([
  ...version9CreationStatements,
  ...version10Statements.filter((sql) => !version10MusicTrigger.test(sql)),
  searchBuildTable,
  ...musicSearchTriggers,
]);

/** The tables of the current schema, in creation order (the search index's own tables aside). */
export const tableNames: readonly string[] = Object.freeze([
  'Album',
  'Lyric',
  'Music',
  'PlayListMusic',
  'Menu',
  'Artist',
  'Love',
  'History',
  'LyricOffset',
  'PlayState',
  'LyricText',
  'SearchBuild',
]);

/** The full-text index tables (each with shadow tables SQLite keeps beside it). */
export const searchTableNames: readonly string[] = Object.freeze(['LyricSearch', 'MusicSearch']);
