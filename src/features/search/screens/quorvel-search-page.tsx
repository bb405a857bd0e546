import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { SearchFieldPage } from '../../../shared/widgets/search-field-page';
import { colors } from '../../../theme/colors';
import { isSearchResultSetEmpty } from '../models/search-result-set';
import { kNoResults, kRetry, kSearchFailed, kSearchHint, kSearchTitle } from '../state/search-texts';
import { useServerSearch } from '../state/use-server-search';
import { SearchResultsList } from './search-results-list';

/** The full-screen search: a query field in the bar, the hits of the trimmed query below. */
export function QuorvelSearchPage() {
  return (
    <SearchFieldPage>
      {(query) => {
        const trimmed = query.trim();
        return trimmed === '' ? <SearchEmptyState /> : <ServerSearchResults query={trimmed} />;
      }}
    </SearchFieldPage>
  );
}

function SearchEmptyState() {
  return (
    <CenteredContent>
      <SearchIcon sx={{ fontSize: 48, color: colors.muted }} />
      <Typography sx={{ marginBlockStart: '12px', fontSize: 17, fontWeight: 600, color: colors.text }}>
        {kSearchTitle}
      </Typography>
      <Typography sx={{ marginBlockStart: '6px', fontSize: 13.5, lineHeight: 1.4, color: colors.muted }}>
        <bdi>{kSearchHint}</bdi>
      </Typography>
    </CenteredContent>
  );
}

function ServerSearchResults({ query }: { readonly query: string }) {
  const { result, error, retry } = useServerSearch(query);
  if (error !== undefined) {
    return (
      <CenteredContent>
        <Typography sx={{ color: colors.text }}>{kSearchFailed}</Typography>
        <Button onClick={retry} sx={{ marginBlockStart: '12px' }}>
          {kRetry}
        </Button>
      </CenteredContent>
    );
  }
  if (result === undefined) {
    return (
      <CenteredContent>
        <CircularProgress aria-label="Searching" />
      </CenteredContent>
    );
  }
  if (isSearchResultSetEmpty(result)) {
    return (
      <CenteredContent>
        <Typography sx={{ color: colors.text }}>{kNoResults}</Typography>
      </CenteredContent>
    );
  }
  return <SearchResultsList result={result} />;
}
