// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeTranslations } from '../../../i18n/translation.service';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { StoredCopyLineView } from './stored-copy-line.view';

afterEach(() => {
  // Unmounts the line drawn for one locale before the next is drawn: getByTestId throws when it
  // finds more than one match in the document.
  cleanup();
  vi.restoreAllMocks();
});

describe('StoredCopyLineView', () => {
  it.each([
    ['en-US', 'Stored copy: the update failed.', "Stored copy: the device's storage is full."],
    ['pt-BR', 'Cópia guardada: a atualização falhou.', 'Cópia guardada: o armazenamento do aparelho está cheio.'],
    ['es-ES', 'Copia guardada: la actualización falló.', 'Copia guardada: el almacenamiento del dispositivo está lleno.'],
  ])('says in %s why the rows are the stored copy: a failed update, or a full storage', async (locale, failed, full) => {
    // The platform carries the locale, so it is in place before the translations are initialised.
    setPlatform(createNodePlatform({ locale }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initializeTranslations();
    const at = new Date(Date.UTC(2026, 11, 19, 12, 0, 0));
    // The epoch stands for an unknown time: getTime() is 0, so storedCopyText picks the undated
    // text.
    const { rerender } = render(<StoredCopyLineView at={new Date(0)} onRetry={() => undefined} />);
    expect(screen.getByTestId('stored-copy-line').querySelector('span')!.textContent).toBe(failed);
    rerender(<StoredCopyLineView at={new Date(0)} storageFull onRetry={() => undefined} />);
    expect(screen.getByTestId('stored-copy-line').querySelector('span')!.textContent).toBe(full);
    rerender(<StoredCopyLineView at={at} storageFull onRetry={() => undefined} />);
    const dated = screen.getByTestId('stored-copy-line').querySelector('span')!.textContent!;
    // Only the shape of the date is checked, as the middle part may be written differently in each
    // locale.
    expect(dated).toMatch(/\d\d \S+ \d\d:\d\d:\d\d: /);
    // Skips the colon and the space after it: in English the colon is at index 11, so the slice
    // from 13 is "the device's storage is full."
    expect(dated.endsWith(full.slice(full.indexOf(':') + 2))).toBe(true);
  });
});
