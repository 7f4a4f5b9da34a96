import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { Music } from '../models/Music';
import { Log4f } from '../utils/log';
import type { Controller } from './registry';
import { registry } from './registry';

export type PlayOptions = { mIndex?: number; needPlay?: boolean };

/**
 * Play queue and playback. This first form holds the queue it is given and the playing song; the
 * audio engine joins it later.
 */
export class PlayerLogic implements Controller {
  static get to(): PlayerLogic {
    return registry.find<PlayerLogic>('PlayerLogic');
  }

  playingMusic: Music | null = null;
  playList: Music[] = [];
  playing = false;

  constructor() {
    makeObservable(this, { playingMusic: observableRef, playList: observableRef, playing: observable });
  }

  onInit(): void {}

  async initLoopMode(): Promise<void> {}

  async playMusic(musics: Music[], options: PlayOptions = {}): Promise<void> {
    const index = Math.min(Math.max(0, options.mIndex ?? 0), musics.length - 1);
    Log4f.d(`play queue of ${musics.length}, start ${index}`);
    runInAction(() => {
      this.playList = musics;
      this.playingMusic = musics[index] ?? null;
      this.playing = options.needPlay ?? true;
    });
  }

  async removeAllMusics(): Promise<void> {
    runInAction(() => {
      this.playList = [];
      this.playingMusic = null;
      this.playing = false;
    });
  }

  async toggleLove(): Promise<void> {
    Log4f.d(`toggle love: ${this.playingMusic?.musicId ?? ''}`);
  }

  async togglePlay(): Promise<void> {
    runInAction(() => {
      this.playing = !this.playing && this.playingMusic !== null;
    });
  }
}
