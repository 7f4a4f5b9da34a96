/*
 * Holds the minute count of a picker together with the matching end time. Steps keep the count
 * from 0 to 180, and each one that takes effect works out endTime again; between steps endTime
 * stays as it was while the clock runs on.
 */
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../../platform/Platform';

export const MAX_MINUTES = 180;
export const STEPS = [10, 30] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The minute picker's numbers: minutes shown, and the clock time a countdown started now would end. */
export class AddMinState {
  counter: number;
  endTime: string;

  constructor(initialMinutes?: number) {
    this.counter = initialMinutes ?? 0;
    this.endTime = AddMinState.calcTime(this.counter);
    makeObservable(this, { counter: observable, endTime: observable, add: action, subtract: action });
  }

  /** Now + minutes as local "HH:mm". */
  static calcTime(minutes: number): string {
    // The date carries over midnight: 30 minutes from 23:50 gives "00:20".
    const d = new Date(platform().clock.now() + minutes * 60_000);
    return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  canAdd(): boolean {
    return this.counter < MAX_MINUTES;
  }

  canSubtract(): boolean {
    return this.counter >= 1;
  }

  add(step: number): void {
    if (!this.canAdd()) return;
    // A step past the limit is cut short: 175 plus 10 gives 180.
    this.counter = Math.min(this.counter + step, MAX_MINUTES);
    this.endTime = AddMinState.calcTime(this.counter);
  }

  subtract(step: number): void {
    if (!this.canSubtract()) return;
    // Likewise at the bottom: 5 minus 10 gives 0.
    this.counter = Math.max(this.counter - step, 0);
    this.endTime = AddMinState.calcTime(this.counter);
  }
}
