import { observable } from 'mobx';

/** Songs whose last try to play failed; their rows say so until one of them plays. */
export const unplayableSongs = observable.set<string>();
