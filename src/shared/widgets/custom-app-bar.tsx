import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/localizations-context';
import { type NavigatorController, useNavigator } from '../../platform/navigation';

/** Opens the global search page "/search"; what it returns is not used. */
export function openQuorvelSearch(navigator: NavigatorController): void {
  void navigator.pushNamed('/search');
}

/** The label of a search field in the toolkit's own languages (English and Hebrew). */
export function useSearchFieldLabel(): string {
  const t = useTr();
  return t('Search', 'חיפוש', 'Search');
}

export function SearchAction() {
  const navigator = useNavigator();
  const label = useSearchFieldLabel();
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => openQuorvelSearch(navigator)} sx={{ color: 'inherit' }}>
        <SearchIcon />
      </IconButton>
    </Tooltip>
  );
}

export function CustomAppBar({ title }: { readonly title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          {title}
        </Typography>
        <SearchAction />
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of a top-level tab: no back button, the title and a search action. */
export function customAppBar(title: string): ReactNode {
  return <CustomAppBar title={title} />;
}
