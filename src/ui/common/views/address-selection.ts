import { useCallback, useEffect, useState } from 'react';

/** Marks the history entries that a selection added, so that closing it goes back over them. */
const SELECTION_ENTRY = 'paneSelection';

function entryState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

export interface AddressSelection {
  /** The query of the selection ("?id=7"), or null when nothing is selected. */
  query: string | null;
  /** Selects by a query: a first selection adds a history entry, a later one replaces it. */
  select(query: string): void;
  /** Ends the selection, as the browser's back would: the entry the selection added is gone. */
  close(): void;
}

/**
 * A selection that lives in the page's address as a query (the page's path with "?id=7"): a reload or a
 * shared address opens it again, and back closes it before it leaves the page. The entries keep the
 * router's state, and the router sees no new page: the page itself draws what is selected.
 */
export function useAddressSelection(): AddressSelection {
  // The page's own path: the address while it is open. Other pages pushed over it have other paths.
  const [path] = useState(() => window.location.pathname);
  const read = useCallback(
    () => (window.location.pathname === path && window.location.search !== '' ? window.location.search : null),
    [path],
  );
  const [query, setQuery] = useState(read);
  useEffect(() => {
    const onPop = () => {
      if (window.location.pathname === path) setQuery(read());
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [path, read]);

  const select = useCallback(
    (next: string) => {
      if (window.location.pathname !== path) return;
      const state = entryState();
      if (read() === null) window.history.pushState({ ...state, [SELECTION_ENTRY]: true }, '', path + next);
      else window.history.replaceState(state, '', path + next);
      setQuery(next);
    },
    [path, read],
  );
  const close = useCallback(() => {
    if (window.location.pathname !== path) return;
    if (entryState()[SELECTION_ENTRY] === true) {
      window.history.back();
    } else {
      // Opened at this address: there is no entry of the page without it to go back to.
      window.history.replaceState(entryState(), '', path);
      setQuery(null);
    }
  }, [path]);
  return { query, select, close };
}
