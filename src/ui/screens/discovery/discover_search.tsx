// The discovery search of the list's "discover" tab: the field and the line under it, and the
// searches of the catalog service it runs (a moment after typing, on submit, on a pull).

import { useAtomValue } from 'jotai';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  LocationScopeX,
  categoryDefinitionFor,
  type CategoryDefinition,
  type LocationScope,
} from '../../../models/kivo_models';
import {
  _providerQueryForCategory,
  capSearchText,
  discoverSearchKey,
  isDiscoverSearchDue,
  minimumSearchLength,
  providerSearchDelayMs,
  searchTextLength,
} from '../../../rules/catalog_queries';
import { _reachStatusLabel, _widestReach, type ReachSet } from '../../../rules/reach_sets';
import { zipMessages, zipShapeProblem } from '../../../rules/zip_rules';
import { catalogSearchRefusal } from '../../../state/catalog_search';
import { connectionProvider } from '../../../state/connection_provider';
import { useKivoController } from '../../../state/use_kivo_state';
import { KivoIcon } from '../../widgets/kivo_icon';
import { useZipKnown } from '../../widgets/use_zip_known';
import './discover_search.css';

export const discoverMessages = {
  offline: 'Internet connection required for live Places search',
  failed: 'Search could not be refreshed. Check your connection and retry.',
} as const;

export interface DiscoverSearchInput {
  readonly category: CategoryDefinition;
  readonly tab: string;
  readonly query: string;
  readonly reaches: ReachSet;
  /** The trimmed search ZIP: the chosen one, else the profile's. */
  readonly searchZip: string;
  readonly placesOffline: boolean;
}

export interface DiscoverSearch {
  readonly isSearching: boolean;
  readonly message: string | null;
  /** Searches the submitted text now. */
  submit(text: string): void;
  /** Pull to refresh: searches again when a search is due; completes when it has. */
  refresh(): Promise<void>;
  /** Forgets the search (the screen clears its text). */
  reset(): void;
  /** A new ZIP was chosen: the next due search runs around it. */
  zipChanged(): void;
}

/** The searches of the list screen; `input` is what the screen derived on this redraw. */
export function useDiscoverSearch(input: DiscoverSearchInput): DiscoverSearch {
  const controller = useKivoController();
  const online = useAtomValue(connectionProvider);
  const [isSearching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A new value whenever the last key is forgotten, so an unchanged key is searched again.
  const [generation, setGeneration] = useState(0);
  const lastKey = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef(0);
  // Counts the searches started: of two with one key, only the later one's end applies.
  const started = useRef(0);
  const shown = useRef(true);
  const latestOnline = useRef(online);
  useEffect(() => {
    latestOnline.current = online;
  }, [online]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const searchNow = useCallback(
    async (categoryId: string, text: string, scope: LocationScope, zip: string | null) => {
      const query = text.trim();
      if (searchTextLength(query) < minimumSearchLength) return;
      if (categoryDefinitionFor(categoryId)?.isPhysical && latestOnline.current === false) {
        setMessage(discoverMessages.offline);
        setSearching(false);
        return;
      }
      const key = discoverSearchKey(
        categoryId,
        query,
        zip?.trim() ?? '',
        LocationScopeX.key(scope),
      );
      if (key === lastKey.current && running.current === 0) return;
      setSearching(true);
      setMessage(null);
      lastKey.current = key;
      running.current += 1;
      started.current += 1;
      const search = started.current;
      // A newer search, a reset or a new ZIP since: that one keeps its own state.
      const stillCurrent = () =>
        shown.current && lastKey.current === key && started.current === search;
      try {
        await controller.searchCatalog(categoryId, scope, query, zip);
      } catch (error) {
        if (!stillCurrent()) return;
        setSearching(false);
        setMessage(catalogSearchRefusal(error) ?? discoverMessages.failed);
        lastKey.current = null;
        return;
      } finally {
        running.current -= 1;
      }
      if (stillCurrent()) {
        setSearching(false);
        setMessage(null);
      }
    },
    [controller],
  );

  const { category, tab, query, reaches, searchZip, placesOffline } = input;
  const zipProblem = useSearchZipProblem(category.isPhysical ? searchZip.trim() : '');
  const due = isDiscoverSearchDue({ category, tab, typed: query, searchZip, placesOffline });
  const providerQuery = _providerQueryForCategory(category, query);
  const scope = _widestReach(reaches);
  const zip = category.isPhysical ? searchZip : '';
  const key = discoverSearchKey(category.id, providerQuery, zip, LocationScopeX.key(scope));
  const latest = useRef({ due, providerQuery, scope, zip, categoryId: category.id });
  // Before the effect below, which reads it.
  useEffect(() => {
    latest.current = { due, providerQuery, scope, zip, categoryId: category.id };
  });

  // Typing restarts the wait with each change, so only the last text is searched.
  useEffect(() => {
    if (!due || key === lastKey.current) return;
    cancelTimer();
    const { categoryId, providerQuery: text, scope: reach, zip: around } = latest.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchNow(categoryId, text, reach, around === '' ? null : around);
    }, providerSearchDelayMs);
  }, [due, key, generation, searchNow]);

  const forget = () => {
    lastKey.current = null;
    setGeneration((value) => value + 1);
  };

  return {
    isSearching,
    // A ZIP the search cannot place is named at once, as the backend's search would name it
    // (in preview, where no search reaches the backend, too).
    message: message ?? zipProblem,
    submit(text) {
      const now = latest.current;
      void searchNow(
        now.categoryId,
        _providerQueryForCategory(category, text),
        now.scope,
        now.zip === '' ? null : now.zip,
      );
    },
    async refresh() {
      const now = latest.current;
      if (!now.due) return;
      cancelTimer();
      lastKey.current = null;
      await searchNow(
        now.categoryId,
        now.providerQuery,
        now.scope,
        now.zip === '' ? null : now.zip,
      );
    },
    reset() {
      cancelTimer();
      setSearching(false);
      setMessage(null);
      forget();
    },
    zipChanged() {
      setMessage(null);
      forget();
    },
  };
}

/** What is wrong with the ZIP a place search runs around, in the backend's words, or null. */
function useSearchZipProblem(zip: string): string | null {
  const known = useZipKnown(zip);
  if (zip === '') return null;
  return zipShapeProblem(zip, true) ?? (known === false ? zipMessages.unknown(zip) : null);
}

export interface DiscoverSearchBlockProps {
  readonly category: CategoryDefinition;
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  readonly onClear: () => void;
  readonly search: DiscoverSearch;
  readonly reaches: ReachSet;
  readonly searchZip: string;
  /** Whether the list under the block shows nothing. */
  readonly listEmpty: boolean;
  readonly onEditZip: () => void;
}

export function DiscoverSearchBlock(props: DiscoverSearchBlockProps) {
  const { category, query, search } = props;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    search.submit(query);
  };
  const hint = category.isPhysical
    ? `Search near your ZIP for ${category.label}`
    : `Search discover picks in ${category.label}`;
  return (
    <section className="kivo-discover-search" aria-label="Discovery search">
      <form className="kivo-discover-field" role="search" onSubmit={submit}>
        <KivoIcon icon={searchOutline} />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={query}
          // The service's own limit, counted as it counts: the field never holds more.
          onChange={(event) => props.onQueryChange(capSearchText(event.target.value, query))}
        />
        {query !== '' && (
          <button
            type="button"
            className="kivo-discover-clear kivo-hit-area"
            aria-label="Clear search"
            onClick={props.onClear}
          >
            <KivoIcon icon={closeCircle} />
          </button>
        )}
      </form>
      {category.isPhysical ? (
        <_LocationSearchHint
          isSearching={search.isSearching}
          // Being offline shows as the list's banner instead.
          failure={search.message === discoverMessages.offline ? null : search.message}
          reaches={props.reaches}
          searchZip={props.searchZip}
          onEditZip={props.onEditZip}
        />
      ) : (
        <CatalogSearchLine
          isSearching={search.isSearching}
          message={props.listEmpty ? search.message : null}
        />
      )}
    </section>
  );
}

function CatalogSearchLine({
  isSearching,
  message,
}: {
  isSearching: boolean;
  message: string | null;
}) {
  if (message !== null) {
    return (
      <p className="kivo-discover-line kivo-discover-line--error" role="alert">
        {message}
      </p>
    );
  }
  return (
    <p className="kivo-discover-line" aria-live="polite">
      {isSearching
        ? 'Searching core catalog providers...'
        : 'Add interesting discovery picks straight to your Kivo or open them to see more details.'}
    </p>
  );
}

export function _LocationSearchHint({
  isSearching,
  failure,
  reaches,
  searchZip,
  onEditZip,
}: {
  isSearching: boolean;
  /** Why the last place search failed, or null. */
  failure: string | null;
  reaches: ReachSet;
  searchZip: string;
  onEditZip: () => void;
}) {
  return (
    <div className="kivo-location-hint">
      {failure !== null ? (
        <p className="kivo-discover-line kivo-discover-line--error" role="alert">
          {failure}
        </p>
      ) : (
        <p className="kivo-location-searching" aria-live="polite">
          {isSearching ? `Searching ${_reachStatusLabel(reaches)} near ${searchZip}...` : ''}
        </p>
      )}
      <p className="kivo-location-near">
        <strong>Searching Near:</strong>
        <button type="button" className="kivo-text-button kivo-hit-area" onClick={onEditZip}>
          {searchZip === '' ? 'Add ZIP' : searchZip}
        </button>
      </p>
    </div>
  );
}
