/*
 * Chooses what stands below the search field. A blank query gets the hint; any other goes to
 * useServerSearch, whose state is shown as a failure with a retry button, a spinner, a "no
 * results" line or the list of hits, tested in that order.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SearchFieldPage } from '../../../shared/widgets/search-field-page';
import { colors } from '../../../theme/colors';
import { isSearchResultSetEmpty } from '../models/search-result-set';
import { SearchResultsList } from './search-results-list';
import { kNoResults, kRetry, kSearchFailed, kSearchHint, kSearchTitle } from './search-texts';
import { useServerSearch } from './use-server-search';

/** The full-screen search: a query field in the bar, the hits of the trimmed query below. */
export function QuorvelSearchPage() {
  return (
    <SearchFieldPage>
      {(query) => {
        // Trimming before the query is passed down means "abc" and "abc " give the same prop, so a
        // trailing space does not change the query.
        const trimmed = query.trim();
        // Clearing the field unmounts the results together with the hook's state, so the next
        // query starts from nothing.
        return trimmed === '' ? <SearchEmptyState /> : <ServerSearchResults query={trimmed} />;
      }}
    </SearchFieldPage>
  );
}

function SearchEmptyState() {
  return (
    <Centred>
      <SearchIcon sx={{ fontSize: 48, color: colors.muted }} />
      <Typography sx={{ marginBlockStart: '12px', fontSize: 17, fontWeight: 600, color: colors.text }}>
        {kSearchTitle}
      </Typography>
      <Typography sx={{ marginBlockStart: '6px', fontSize: 13.5, lineHeight: 1.4, color: colors.muted }}>
        <bdi>{kSearchHint}</bdi>
      </Typography>
    </Centred>
  );
}

function ServerSearchResults({ query }: { readonly query: string }) {
  const { result, error, retry } = useServerSearch(query);
  if (error !== undefined) {
    return (
      <Centred>
        <Typography sx={{ color: colors.text }}>{kSearchFailed}</Typography>
        <Button onClick={retry} sx={{ marginBlockStart: '12px' }}>
          {kRetry}
        </Button>
      </Centred>
    );
  }
  // No result yet also covers the pause before the search is sent, so the spinner appears as soon
  // as the user types.
  if (result === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    );
  }
  // Without this case an empty set would still show the list's header line with nothing under it.
  if (isSearchResultSetEmpty(result)) {
    return (
      <Centred>
        <Typography sx={{ color: colors.text }}>{kNoResults}</Typography>
      </Centred>
    );
  }
  return <SearchResultsList result={result} />;
}

function Centred({ children }: { readonly children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '32px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
