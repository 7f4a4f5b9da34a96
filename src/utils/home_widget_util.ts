import type { Music } from '../models/Music';
import { Log4f } from './log';

/** Bridge to the home-screen widgets. This form only logs what it would send. */
export class HomeWidgetUtil {
  static async init(): Promise<void> {
    Log4f.d('widget bridge ready');
  }

  static async sendSongInfoAndUpdate(music: Music | null): Promise<void> {
    Log4f.d(`widget song: ${music?.musicName ?? ''}`);
  }
}
