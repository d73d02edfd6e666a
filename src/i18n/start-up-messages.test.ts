/*
 * Pins down how a start-up message picks its language from the device's list, and that the texts
 * are complete. Expected texts are matched only by their beginning, so the advice that follows can
 * be reworded freely.
 */
import { describe, expect, it } from 'vitest';
import { startUpMessage } from './start-up-messages';

describe('startUpMessage', () => {
  // Order decides: for ['de-DE', 'pt_PT'] the first tag is cut to "de" and passed over, the second
  // to "pt" and taken. An empty list ends in English.
  it.each([
    [['pt-BR'], 'O Quarnel já está aberto'],
    [['es-419', 'en'], 'Quarnel ya está abierto'],
    [['de-DE', 'pt_PT'], 'O Quarnel já está aberto'],
    [['EN-gb'], 'Quarnel is already open'],
    [['fr-FR'], 'Quarnel is already open'],
    [[], 'Quarnel is already open'],
  ])('speaks the first supported language of %j', (languages, start) => {
    expect(startUpMessage('open-elsewhere', languages)).toMatch(new RegExp(`^${start}`));
  });

  it('has every message in every language', () => {
    for (const tag of ['en', 'pt', 'es']) {
      const texts = (['start-up-failed', 'stopped', 'open-elsewhere', 'insecure-origin'] as const).map((m) => startUpMessage(m, [tag]));
      // A set drops equal texts, so a size of 4 proves that no message repeats another within a
      // language.
      expect(new Set(texts).size).toBe(4);
      for (const text of texts) expect(text.length).toBeGreaterThan(20);
    }
  });
});
