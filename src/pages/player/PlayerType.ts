/** Which centre view the player page shows. */
export type PlayerType = 'cover' | 'lyric' | 'tachie';

export const PlayerType = { cover: 'cover', lyric: 'lyric', tachie: 'tachie' } as const satisfies Record<PlayerType, PlayerType>;

/** In declaration order. */
export const PLAYER_TYPES: readonly PlayerType[] = [PlayerType.cover, PlayerType.lyric, PlayerType.tachie];
