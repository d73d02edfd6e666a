import { useCallback, useEffect, useState } from 'react';

/** Marks the history entries that a selection added. */
const SELECTION_ENTRY = 'paneSelection';

function entryState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** The path and the kind of the current history entry, as last seen. */
let current = { pathname: '', selection: false };
function seeEntry(): void {
  current = { pathname: window.location.pathname, selection: entryState()[SELECTION_ENTRY] === true };
}

const pageListeners = new Set<() => void>();

/**
 * Steps between a page's entry and the entries its selections added stay the page's own: the router
 * would take the address of one for another page (and animate to it). Installed when this module loads,
 * before the router starts, so that it runs before the router's listener and can keep the step from it.
 */
function onPopState(event: PopStateEvent): void {
  const from = current;
  seeEntry();
  const withinPage = current.pathname === from.pathname && (current.selection || from.selection);
  if (!withinPage) return;
  event.stopImmediatePropagation();
  for (const listener of pageListeners) listener();
}

if (typeof window !== 'undefined') {
  seeEntry();
  window.addEventListener('popstate', onPopState);
}

export interface AddressSelection {
  /** The query of the selection ("?id=7"), or null when nothing is selected. */
  query: string | null;
  /** Selects by a query: a first selection adds a history entry, a later one replaces it. */
  select(query: string): void;
}

/**
 * A selection that lives in the page's address as a query (the page's path with "?id=7"): a reload or a
 * shared address opens it again, and back closes it before it leaves the page. The entries keep the
 * router's state, and the router never sees the steps between them: the page itself draws what is
 * selected, and the router finds the page where it left it. The app imports this module before the
 * router starts.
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
    const listener = () => setQuery(read());
    pageListeners.add(listener);
    return () => void pageListeners.delete(listener);
  }, [read]);

  const select = useCallback(
    (next: string) => {
      if (window.location.pathname !== path) return;
      const state = entryState();
      if (read() === null) window.history.pushState({ ...state, [SELECTION_ENTRY]: true }, '', path + next);
      else window.history.replaceState(state, '', path + next);
      seeEntry();
      setQuery(next);
    },
    [path, read],
  );
  return { query, select };
}
