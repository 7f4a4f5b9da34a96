import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { Music } from '../models/Music';
import { Log4f } from '../utils/log';
import type { Controller } from './registry';
import { registry } from './registry';

/** Play queue and playback. This first form holds the playing song and answers the widget taps. */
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

  async toggleLove(): Promise<void> {
    Log4f.d(`toggle love: ${this.playingMusic?.musicId ?? ''}`);
  }

  async togglePlay(): Promise<void> {
    runInAction(() => {
      this.playing = !this.playing && this.playingMusic !== null;
    });
  }
}
