import { useCallback, useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../platform/state';
import type { SearchResultSet } from '../models/search-result-set';
import { searchRepositoryProvider } from '../repositories/search-repository-provider';

/** Typing pauses this long before a search is sent. */
export const kSearchDebounceMs = 300;

export interface ServerSearchState {
  /** Undefined while searching and after an error. */
  readonly result?: SearchResultSet;
  readonly error?: unknown;
  /** Searches the same query again, after the same pause. */
  readonly retry: () => void;
}

/**
 * Searches `query` after the debounce. Each new query (or retry) starts a new generation; an
 * answer of an older generation, or one arriving after the view has gone, is dropped, so only
 * the newest search can change what is shown.
 */
export function useServerSearch(query: string): ServerSearchState {
  const repository = useWatch(searchRepositoryProvider);
  const generation = useRef(0);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ result?: SearchResultSet; error?: unknown }>({});

  useEffect(() => {
    // A retry is a reason to search again, not an input of the search.
    void attempt;
    const mine = ++generation.current;
    setState({});
    const timer = setTimeout(() => {
      // Through a promise so that a repository failing at once is reported like any other failure.
      Promise.resolve()
        .then(() => repository.search(query))
        .then(
          (result) => {
            if (generation.current === mine) setState({ result });
          },
          (error: unknown) => {
            if (generation.current === mine) setState({ error: error ?? new Error('Search failed') });
          },
        );
    }, kSearchDebounceMs);
    return () => {
      generation.current++;
      clearTimeout(timer);
    };
  }, [repository, query, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
