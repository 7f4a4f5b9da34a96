export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 9;

/** What a new file at the current version is made of, in this order. */
export const creationStatements: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS `Album` (`albumId` TEXT, `albumName` TEXT, `date` TEXT, `coverPath` TEXT, `category` TEXT, `group` TEXT, `existFile` INTEGER, PRIMARY KEY (`albumId`))',
  'CREATE TABLE IF NOT EXISTS `Lyric` (`uid` TEXT, `jp` TEXT, `zh` TEXT, `roma` TEXT, PRIMARY KEY (`uid`))',
  'CREATE TABLE IF NOT EXISTS `Music` (`musicId` TEXT, `musicName` TEXT, `artist` TEXT, `artistBin` TEXT, `albumId` TEXT, `albumName` TEXT, `coverPath` TEXT, `musicPath` TEXT, `time` TEXT, `baseUrl` TEXT, `category` TEXT, `group` TEXT, `isLove` INTEGER NOT NULL, `timestamp` INTEGER NOT NULL, `neteaseId` TEXT, `date` TEXT, `existFile` INTEGER, PRIMARY KEY (`musicId`))',
  'CREATE TABLE IF NOT EXISTS `PlayListMusic` (`musicId` TEXT NOT NULL, `musicName` TEXT NOT NULL, `artist` TEXT NOT NULL, `isPlaying` INTEGER NOT NULL, PRIMARY KEY (`musicId`))',
  'CREATE TABLE IF NOT EXISTS `Menu` (`id` INTEGER NOT NULL, `isPhone` INTEGER NOT NULL, `music` TEXT NOT NULL, `date` TEXT NOT NULL, `name` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Artist` (`id` INTEGER, `uid` TEXT NOT NULL, `name` TEXT NOT NULL, `photo` TEXT NOT NULL, `group` TEXT NOT NULL, `music` TEXT NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Love` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `musicId` TEXT NOT NULL, `timestamp` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `History` (`musicId` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, PRIMARY KEY (`musicId`))',
]);

/** The tables of the current schema, in creation order. */
export const tableNames: readonly string[] = Object.freeze([
  'Album',
  'Lyric',
  'Music',
  'PlayListMusic',
  'Menu',
  'Artist',
  'Love',
  'History',
]);
