import type { ArtistModel } from '../../utils/artist_code';
import { ARTIST_CODE_MAX_CHARS } from '../../utils/artist_code';
import { Log4f } from '../../utils/log';
import * as s from '../../utils/shape';

const artistText = () => s.string({ max: ARTIST_CODE_MAX_CHARS });
const artistModelSchema = s.object({ k: artistText(), v: artistText(), m: s.nullish(artistText()) });

/** Every well-formed entry of a fetched artist list, in file order; a malformed one is skipped with a log line. */
export function readArtistList(body: unknown): ArtistModel[] {
  if (!Array.isArray(body)) throw new Error('artist list is not a JSON list');
  const models: ArtistModel[] = [];
  body.forEach((entry, i) => {
    const read = artistModelSchema.safeParse(entry);
    if (read.success) models.push(read.data);
    else Log4f.w(`artist entry ${i} skipped: ${JSON.stringify(entry)?.slice(0, 200)}`);
  });
  return models;
}
