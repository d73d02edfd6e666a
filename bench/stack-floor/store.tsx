// The menu drawn as the app draws it with MobX: an observer view reading the text colour of an
// observable store (src/stores/app.store.ts), so that MobX and mobx-react-lite are loaded and run.
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { MenuPage } from './menu';

class Store {
  textColor = '#ffffff';

  constructor() {
    makeObservable(this, { textColor: observable });
  }
}

const store = new Store();

export const ObservedMenuPage = observer(function ObservedMenuPage({ text }: { text: (key: string) => string }) {
  return <MenuPage text={text} color={store.textColor} />;
});
