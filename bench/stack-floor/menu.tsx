// The floor pages of the first-load benchmark: the blank Ionic React page (bench/blank-app) plus only what
// the decided stack itself brings to the content menu. This module draws the menu's texts on the blank
// page; router.tsx, translations.tsx and store.tsx add the Ionic router, i18next and MobX, each page's
// main.tsx takes what it measures, so that a page carries nothing else.
import { IonContent, IonPage } from '@ionic/react';

/** The content menu's texts in English, by the app's translation keys (public/assets/translations/en.yaml). */
export const MENU_TEXTS = {
  'main-menu': { 'content-list': 'Content', settings: 'Settings' },
  title: { 'content-list': 'Content' },
  content: {
    'coin-value-list': 'Coin prices',
    'news-list': 'News',
    'event-list': 'Events',
    'course-list': 'Courses',
    'exchange-list': 'Exchanges',
    'calc-cost': 'Mining calculator',
    'hardware-list': 'Video cards',
    'calc-energy-cost': 'Energy cost',
    'exchange-rate-list': 'Exchange rates',
  },
} as const;

/** The keys in the menu's order: the title, the nine rows, the two tab labels. */
export const MENU_KEYS: readonly string[] = [
  'title.content-list',
  ...Object.keys(MENU_TEXTS.content).map((k) => `content.${k}`),
  ...Object.keys(MENU_TEXTS['main-menu']).map((k) => `main-menu.${k}`),
];

/** The English text of a key, without a translation library. */
export function plainText(key: string): string {
  const [group, name] = key.split('.') as [keyof typeof MENU_TEXTS, string];
  return (MENU_TEXTS[group] as Record<string, string>)[name] ?? key;
}

/** The blank page's frame with the menu's texts; the bench times the paint of the last one. */
export function MenuPage({ text, color }: { text: (key: string) => string; color?: string }) {
  return (
    <IonPage>
      <IonContent>
        {MENU_KEYS.map((key, index) => (
          <p key={key} style={color ? { color } : undefined} {...(index === MENU_KEYS.length - 1 ? { elementtiming: 'blank-text' } : {})}>
            {text(key)}
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}
