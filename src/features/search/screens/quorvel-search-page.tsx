import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useSearchFieldLabel } from '../../../shared/widgets/custom-app-bar';
import { colors } from '../../../theme/colors';
import { isSearchResultSetEmpty } from '../models/search-result-set';
import { SearchResultsList } from './search-results-list';
import { kNoResults, kRetry, kSearchFailed, kSearchHint, kSearchTitle } from './search-texts';
import { useServerSearch } from './use-server-search';

/** The full-screen search: a query field in the bar, the hits of the trimmed query below. */
export function QuorvelSearchPage() {
  const navigator = useNavigator();
  const hint = useSearchFieldLabel();
  const [query, setQuery] = useState('');
  const trimmed = query.trim();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.background }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ paddingInline: '4px', gap: '4px' }}>
          <IconButton aria-label="Back" onClick={() => navigator.maybePop()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={hint}
            inputProps={{ 'aria-label': hint, dir: 'auto', enterKeyHint: 'search', type: 'search' }}
            sx={{
              flex: 1,
              color: colors.text,
              fontSize: 17,
              '& input::placeholder': { color: colors.muted, opacity: 1 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          <IconButton aria-label="Clear" onClick={() => setQuery('')} sx={{ color: 'inherit' }}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {trimmed === '' ? <SearchEmptyState /> : <ServerSearchResults query={trimmed} />}
      </Box>
    </Box>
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
        {kSearchHint}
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
  if (result === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    );
  }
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
