/**
 * The messages shown instead of the app when it cannot run. They are part of the code, not of the
 * translation files, because they must show when those files could not be read.
 */
export type StartUpMessage = 'start-up-failed' | 'stopped' | 'open-elsewhere' | 'insecure-origin';

const MESSAGES: Record<'en' | 'pt' | 'es', Record<StartUpMessage, string>> = {
  en: {
    'start-up-failed': 'Quarnel could not start. Please reload the page.',
    stopped: 'Quarnel stopped because of an error. Please reload the page.',
    'open-elsewhere': 'Quarnel is already open in another tab or window. It opens here as soon as it is closed there.',
    'insecure-origin':
      'Quarnel needs a secure address to keep its data on this device. Open it over https (or on localhost).',
  },
  pt: {
    'start-up-failed': 'O Quarnel não pôde ser iniciado. Recarregue a página.',
    stopped: 'O Quarnel parou por causa de um erro. Recarregue a página.',
    'open-elsewhere': 'O Quarnel já está aberto em outra aba ou janela. Ele abre aqui assim que for fechado lá.',
    'insecure-origin':
      'O Quarnel precisa de um endereço seguro para guardar os seus dados neste dispositivo. Abra-o por https (ou em localhost).',
  },
  es: {
    'start-up-failed': 'Quarnel no pudo iniciarse. Vuelve a cargar la página.',
    stopped: 'Quarnel se detuvo por un error. Vuelve a cargar la página.',
    'open-elsewhere': 'Quarnel ya está abierto en otra pestaña o ventana. Se abrirá aquí en cuanto se cierre allí.',
    'insecure-origin':
      'Quarnel necesita una dirección segura para guardar tus datos en este dispositivo. Ábrelo por https (o en localhost).',
  },
};

/** The message in the first of the device's languages that the app speaks (English otherwise). */
export function startUpMessage(message: StartUpMessage, deviceLanguages: readonly string[]): string {
  for (const tag of deviceLanguages) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language === 'en' || language === 'pt' || language === 'es') return MESSAGES[language][message];
  }
  return MESSAGES.en[message];
}
