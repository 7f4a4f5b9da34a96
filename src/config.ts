// named imports: the build keeps these two fields, not the whole package file with its dependency lists
import { mivora, version } from '../package.json';

/**
 * Every service address, application id and key the app uses. Values come from the build
 * environment (VITE_*); the defaults point at the demo cloud that `npm start` serves.
 * Credentials have no defaults and are never committed.
 */
export interface AppConfig {
  versionName: string;
  buildNumber: number;
  /** Base of the object-storage bucket (ends with "/"). */
  ossUrl: string;
  /** Root of the catalogue data files; `env` and a file name follow it. Ends with "VEXA-M/data/v2/". */
  dataRoot: string;
  /** Base of the lyric bucket, holding the "JP/", "ZH/" and "ROMA/" folders. */
  lyricUrl: string;
  /** The demo song server, offered as an example HTTP song address. */
  demoSongUrl: string;
  /** The share landing page; a link's query follows it. Ends with "/#/". */
  shareUrl: string;
  kvServiceUrl: string;
  songDetailUrl: string;
  sentryDsn: string;
  shareAppId: string;
  shareAppKey: string;
  statsAndroidKey: string;
  statsIosKey: string;
  statsChannel: string;
  /** The App Store look-up address named in update requests (used only by that other platform). */
  iosLookupUrl: string;
  /** The daily news file. */
  newsUrl: string;
  /** The wiki's site root; a song's name follows it directly. */
  wikiUrl: string;
  /** Whether the wiki may be shown in a frame inside the app; otherwise it opens outside. */
  wikiEmbed: boolean;
  /** The pages the privacy text links to: the source repository and the three SDK vendors' pages. */
  repoUrl: string;
  statsPrivacyUrl: string;
  sharePrivacyUrl: string;
  protectionHelpUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const withSlash = (u: string) => (u === '' || u.endsWith('/') ? u : `${u}/`);

export function loadConfig(env: Env, defaults: { ossUrl: string; demoSongUrl: string }): AppConfig {
  const get = (key: string): string | undefined => {
    const v = env[`VITE_${key}`];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const ossUrl = withSlash(get('OSS_URL') ?? defaults.ossUrl);
  const build = Number(get('BUILD_NUMBER') ?? mivora.buildNumber);
  return {
    versionName: get('VERSION_NAME') ?? version,
    buildNumber: Number.isInteger(build) ? build : mivora.buildNumber,
    ossUrl,
    dataRoot: withSlash(get('DATA_ROOT') ?? `${ossUrl}VEXA-M/data/v2/`),
    lyricUrl: withSlash(get('LYRIC_URL') ?? ossUrl),
    demoSongUrl: withSlash(get('DEMO_SONG_URL') ?? defaults.demoSongUrl),
    shareUrl: get('SHARE_URL') ?? `${ossUrl}share/#/`,
    kvServiceUrl: get('KV_SERVICE_URL') ?? `${ossUrl}api`,
    songDetailUrl: get('SONG_DETAIL_URL') ?? `${ossUrl}api`,
    sentryDsn: get('SENTRY_DSN') ?? '',
    shareAppId: get('SHARE_APP_ID') ?? '',
    shareAppKey: get('SHARE_APP_KEY') ?? '',
    statsAndroidKey: get('STATS_ANDROID_KEY') ?? '',
    statsIosKey: get('STATS_IOS_KEY') ?? '',
    statsChannel: get('STATS_CHANNEL') ?? 'web',
    iosLookupUrl: get('IOS_LOOKUP_URL') ?? 'https://itunes.apple.com/lookup?bundleId=com.tarnwick.mivoramusicplayer',
    newsUrl: get('NEWS_URL') ?? `${ossUrl}VEXA-M/push/push.txt`,
    wikiUrl: get('WIKI_URL') ?? `${ossUrl}wiki/`,
    wikiEmbed: (get('WIKI_EMBED') ?? '1') !== '0',
    repoUrl: get('REPO_URL') ?? `${ossUrl}legal/source.html`,
    statsPrivacyUrl: get('STATS_PRIVACY_URL') ?? `${ossUrl}legal/statistics-privacy.html`,
    sharePrivacyUrl: get('SHARE_PRIVACY_URL') ?? `${ossUrl}legal/share-push-privacy.html`,
    protectionHelpUrl: get('PROTECTION_HELP_URL') ?? `${ossUrl}legal/protection-help.html`,
  };
}

let current: AppConfig | null = null;

export function setConfig(c: AppConfig): void {
  current = c;
}

export function config(): AppConfig {
  if (!current) throw new Error('configuration not loaded');
  return current;
}
