import { action, makeObservable, observable } from 'mobx';
import { log } from '../../../lib/log';
import { platform } from '../../../platform';

/** Whether a new version of the app waits to be taken up, and taking it up on the user's word. */
export class AppUpdateViewModel {
  ready = false;

  constructor() {
    makeObservable(this, { ready: observable, markReady: action });
  }

  /** Starts watching for new versions; a failure only means that no update is offered. */
  start(): void {
    platform()
      .updates.start(() => this.markReady())
      .catch((error: unknown) => log('AppUpdateViewModel', 'start', `${error}`));
  }

  markReady(): void {
    this.ready = true;
  }

  apply(): void {
    platform()
      .updates.apply()
      .catch((error: unknown) => log('AppUpdateViewModel', 'apply', `${error}`));
  }
}
