import { action, makeObservable, observable } from 'mobx';

/** The selected tab of the main page: 0 the content menu, 1 the settings page. */
export class PageMainViewModel {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, onTabTapped: action });
  }

  onTabTapped(index: number): void {
    this.currentIndex = index;
  }
}
