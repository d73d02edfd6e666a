// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../../../helpers/app.helper';
import { initializeTranslations } from '../../../i18n/translation.service';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { PagedListViewModel } from '../view-models/paged-list.view-model';
import { ListPageView, ListSearchField } from './list-page.view';

/**
 * Adds nothing to the base record; it only gives the view model and the page under test a concrete
 * data type.
 */
class NamesData extends ListViewModelData<string> {}

/** A list over names held in memory; `failing` makes the reads fail, `gate` holds them. */
class NamesViewModel extends PagedListViewModel<string, NamesData> {
  failing = false;
  /**
   * Awaited by each search before it reads; while undefined, searches go on without being held.
   * `countSearch` does not wait for it.
   */
  gate: Promise<void> | undefined;
  constructor(private names: string[]) {
    super('NamesViewModel');
  }
  /**
   * Swaps the source without loading, so the rows on screen change only after the next search or
   * load.
   */
  setNames(names: string[]) {
    this.names = names;
  }
  protected createData() {
    return new NamesData();
  }
  protected async search(query: string, page: number) {
    // The gate is read when the search starts: a search already waiting keeps the promise it took,
    // even if the field is cleared afterwards.
    await this.gate;
    if (this.failing) throw new Error('unreadable');
    // Returns all rows up to the page, not just that page's own: page 2 gives the first 100
    // matches.
    return this.matches(query).slice(0, page * 50);
  }
  protected async countSearch(query: string) {
    // Counts every match without the page limit: for 120 names the count is 120 while page 1 holds
    // 50.
    return this.matches(query).length;
  }
  private matches(query: string) {
    // Only the query is lowercased, so the names must be lower case: 'NAME 11' finds 'name 11'. An
    // empty query matches every name.
    return this.names.filter((n) => n.includes(query.toLowerCase()));
  }
}

/**
 * Numbers start at 1: `names(3)` gives 'name 1', 'name 2' and 'name 3'.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `name ${i + 1}`);

/**
 * A viewport of 2000 with rows of 20 has room for 100 rows, so a first page of 50 fits whole and
 * the drawn rows can be compared with the loaded ones. The ' (last)' suffix makes the `lastItem`
 * flag visible in the row texts.
 */
function renderList(vm: NamesViewModel) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 20 }}>
      <ListPageView<string, NamesData>
        viewModel={vm}
        searchHint="Search names"
        title="Names"
        renderItem={(item, lastItem) => <p data-testid="row">{lastItem ? `${item} (last)` : item}</p>}
        renderFirstRowHeader={(data) => <p data-testid="card">{data.items.length} shown</p>}
      />
    </VirtuosoMockContext.Provider>,
  );
}

/** Types into the search field as a user does. */
async function type(text: string) {
  // Waits for the field, which is absent until a loaded record is drawn.
  const field = await screen.findByPlaceholderText('Search names');
  await act(async () => {
    fireEvent.input(field, { target: { value: text } });
  });
}

/**
 * The `queryAll` form yields an empty array when no row is drawn, where `getAll` would throw, so
 * tests can compare with [].
 */
const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

beforeAll(async () => {
  // jsdom has no layout: the list's sizes come from VirtuosoMockContext, so no resize is ever observed.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // The locale is fixed so that the English texts expected below do not depend on the machine.
  setPlatform(createNodePlatform({ locale: 'en-US' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await initializeTranslations();
  vi.restoreAllMocks();
});

afterEach(() => {
  // Unmounts the page so that the next test's queries do not find its elements; the restore also
  // undoes a console spy left by a failed test.
  cleanup();
  vi.restoreAllMocks();
});

describe('ListPageView', () => {
  it('draws nothing before the first record, the progress view while loading, then the rows, and says so', async () => {
    const vm = new NamesViewModel(names(3));
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before any use of it, which the `!`
    // in its declaration tells the type checker.
    vm.gate = new Promise((resolve) => (release = resolve));
    const { container } = renderList(vm);
    // Only the status region, empty: there before the load, so that its first words are heard.
    const announcement = screen.getByTestId('announcement');
    expect([...screen.getByTestId('list-page').children]).toEqual([announcement]);
    expect(announcement.textContent).toBe('');

    // The load is not awaited: it stays at the gate until `release` runs further down, so awaiting
    // it here would never end.
    act(() => void vm.load());
    expect(await screen.findByTestId('progress-bar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search names')).toBeNull();
    expect(screen.getByTestId('announcement').textContent).toBe('Loading...');

    await act(async () => release());
    expect(await screen.findByPlaceholderText('Search names')).toBeTruthy();
    expect(screen.getByTestId('announcement').textContent).toBe('');
    expect(rows()).toEqual(['name 1', 'name 2', 'name 3 (last)']);
    // Row 0 carries the title, the banner and the page's card, once.
    expect(screen.getAllByText('Names')).toHaveLength(1);
    expect(screen.getAllByTestId('ad-banner')).toHaveLength(1);
    expect(screen.getByTestId('card').textContent).toBe('3 shown');
    // The row must come after the banner in document order. The exact comparison also rules out
    // one containing the other, which would add another bit to the result.
    expect(container.querySelector('[data-testid="ad-banner"]')!.compareDocumentPosition(screen.getAllByTestId('row')[0]))
      .toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('searches on every change of the text, and keeps the text while a reload hides the field', async () => {
    const vm = new NamesViewModel(names(120));
    renderList(vm);
    await act(() => vm.load());
    await type('NAME 11');
    // Of 120 names, 'name 11' matches itself and 110 to 119, 11 rows in all. The mapped part gives
    // 110 to 118, and 119 carries the last-row mark.
    await waitFor(() => expect(rows()).toEqual(['name 11', ...names(9).map((_, i) => `name ${110 + i}`), 'name 119 (last)']));
    expect(vm.listData).toMatchObject({ isSearch: true, searchQuery: 'NAME 11' });

    // A plain reload (a filter change, a refresh) shows the progress view, then the field again.
    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    act(() => void vm.load());
    expect(await screen.findByTestId('progress-bar')).toBeTruthy();
    await act(async () => release());
    const field = (await screen.findByPlaceholderText('Search names')) as HTMLInputElement;
    expect(field.value).toBe('NAME 11');
    // The reload is no search: the field still shows the typed text, but the rows are the first 50
    // of all 120 names.
    expect(rows()).toHaveLength(50);
  });

  it('keeps the typed text when the field is drawn again (another language gives another hint)', async () => {
    const typed: string[] = [];
    const field = (hint: string) => <ListSearchField hint={hint} initialText="" onChange={(text) => typed.push(text)} />;
    const { rerender } = render(field('Search names'));
    await type('name 7');
    rerender(field('Buscar nomes'));
    const input = (await screen.findByPlaceholderText('Buscar nomes')) as HTMLInputElement;
    expect(input.value).toBe('name 7');
    // One entry shows that drawing the field again did not report the text a second time.
    expect(typed).toEqual(['name 7']);
  });

  it.each(['list-search-button', 'list-clear-button'])('%s empties the field and searches for all rows', async (button) => {
    const vm = new NamesViewModel(names(120));
    renderList(vm);
    await act(() => vm.load());
    await type('name 7');
    // 'name 7' matches 7 and 70 to 79, so 11 of the 120 names; the later 50 rows therefore prove
    // that the filter is gone.
    await waitFor(() => expect(rows()).toHaveLength(11));

    await act(async () => {
      fireEvent.click(await screen.findByTestId(button));
    });
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(((await screen.findByPlaceholderText('Search names')) as HTMLInputElement).value).toBe('');
    // Emptying the field still counts as a search, with an empty query, unlike a plain load, which
    // leaves `isSearch` false.
    expect(vm.listData).toMatchObject({ isSearch: true, searchQuery: '' });
  });

  it('keeps the field over an empty list when a search finds nothing, and says so under it', async () => {
    const vm = new NamesViewModel(names(5));
    renderList(vm);
    await act(() => vm.load());
    expect(screen.queryByTestId('list-no-match')).toBeNull();
    await type('zzz');
    await waitFor(() => expect(rows()).toEqual([]));
    expect(screen.getByPlaceholderText('Search names')).toBeTruthy();
    expect(screen.queryByTestId('load-empty')).toBeNull();
    // The title is drawn in row 0, so it goes away when there are no rows.
    expect(screen.queryByText('Names')).toBeNull();
    expect((await screen.findByTestId('list-no-match')).textContent).toBe('Nothing matches your search.');

    // While the next search runs the text is gone; its rows replace it.
    let release!: () => void;
    // The gate is set before typing, so that the next search is held and the state between the two
    // results can be checked.
    vm.gate = new Promise((resolve) => (release = resolve));
    await type('name 2');
    await waitFor(() => expect(screen.queryByTestId('list-no-match')).toBeNull());
    expect(vm.listData.ready).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(rows()).toEqual(['name 2 (last)']));
    expect(screen.queryByTestId('list-no-match')).toBeNull();
  });

  it('shows the rows of the newest text typed while a search ran', async () => {
    const vm = new NamesViewModel(names(30));
    renderList(vm);
    await act(() => vm.load());
    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    await type('n');
    await type('name 1');
    await type('name 12');
    // Cleared before the release, so searches that start from now on run straight through, while
    // one already held goes on when `release` is called.
    vm.gate = undefined;
    await act(async () => release());
    // Results of the older texts would be visible as such: among 30 names 'n' matches all 30 and
    // 'name 1' matches 11, but 'name 12' just one.
    await waitFor(() => expect(rows()).toEqual(['name 12 (last)']));
    expect(vm.listData.searchQuery).toBe('name 12');
  });

  it('shows the empty view, whose button reloads without a search', async () => {
    const vm = new NamesViewModel([]);
    renderList(vm);
    await act(() => vm.load());
    const empty = await screen.findByTestId('load-empty');
    // The names are added before the click, so the rows can only come from the reload that the
    // button starts.
    vm.setNames(names(2));
    await act(async () => {
      fireEvent.click(empty.querySelector('button')!);
    });
    await waitFor(() => expect(rows()).toEqual(['name 1', 'name 2 (last)']));
    expect(vm.listData.isSearch).toBe(false);
  });

  it('shows the error view with the generic error text, whose button loads again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const vm = new NamesViewModel(names(2));
    vm.failing = true;
    renderList(vm);
    await act(() => vm.load());
    const error = await screen.findByTestId('load-error');
    // Makes sure that the text is a real translation; otherwise the next check would also pass
    // with the bare message key on screen.
    expect(AppHelper.getErrorMessage()).not.toBe('message.generic-error');
    expect(error.textContent).toContain(AppHelper.getErrorMessage());
    // Reads must work again before the click, or the second load would end in the error view too.
    vm.failing = false;
    await act(async () => {
      fireEvent.click(error.querySelector('button')!);
    });
    await waitFor(() => expect(rows()).toEqual(['name 1', 'name 2 (last)']));
  });
});
