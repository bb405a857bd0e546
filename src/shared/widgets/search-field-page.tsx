import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../platform/navigation';
import { colors } from '../../theme/colors';
import { useSearchFieldLabel } from './custom-app-bar';
import { PageBackButton } from './page-app-bar';

export interface SearchFieldPageProps {
  /** The body below the bar, for the query as typed. */
  readonly children: (query: string) => ReactNode;
}

/** A full-screen search page: back, the query field and a clear button in the bar, the results below. */
export function SearchFieldPage({ children }: SearchFieldPageProps) {
  const navigator = useNavigator();
  const hint = useSearchFieldLabel();
  const [query, setQuery] = useState('');
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.background }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ paddingInline: '4px', gap: '4px' }}>
          <PageBackButton onClick={() => navigator.maybePop()} />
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
      <Box sx={{ flex: 1, minHeight: 0 }}>{children(query)}</Box>
    </Box>
  );
}
