/*
 * Shows a phone directory that filters as the user types, plus a bottom sheet that finds listings
 * by number. The search field turns its text into the query held by DirectoryScreen. That query
 * picks the feed DirectoryList watches, so a change in the trimmed text switches feeds and redraws
 * the list. The sheet works apart from that query: it keeps its own text and results, and asks
 * once per submit through lookupDirectoryByPhone. Both paths draw their rows with EntryTile, so a
 * tap leads to the detail page from either place.
 */
import ContactPhoneOutlinedIcon from '@mui/icons-material/ContactPhoneOutlined';
import DialpadIcon from '@mui/icons-material/Dialpad';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useContainer, useRead, useWatch, whenAsync } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { AddFab, LoadFailure } from '../../../shared/widgets/page-states';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { DirectoryEntry } from '../models/directory-entry';
import { directoryFeedProvider, lookupDirectoryByPhone } from '../state/directory-providers';
import { EntryTile } from './directory-widgets';

/**
 * The field text and the results live in this component's state, so a sheet that is closed and
 * opened again starts blank.
 */
function NumberLookupSheet() {
  const read = useRead();
  const isShown = useMounted();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // Null means no look-up has succeeded yet and nothing is drawn below the field. An empty array
  // means a look-up finished without a match, which shows the "No published listing" line.
  const [results, setResults] = useState<readonly DirectoryEntry[] | null>(null);
  // A ref changes at once, while the searching state is seen only after the next render. Two
  // submits before that render would both read searching as false, but the second one finds busy
  // already true.
  const busy = useRef(false);

  const lookup = async () => {
    const trimmed = text.trim();
    // Blank input returns before any state changes, so earlier results stay on screen.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSearching(true);
    try {
      const found = await lookupDirectoryByPhone(read, trimmed);
      // The sheet may have been closed during the await, so the state is set only while it is
      // still mounted.
      if (isShown()) setResults(found);
    } catch {
      // The previous results stay; the sheet stays usable.
    } finally {
      // Runs after success and failure alike. Without this reset, one failed look-up would block
      // every later one at the guard above.
      busy.current = false;
      if (isShown()) setSearching(false);
    }
  };

  return (
    <SheetFrame aria-label="Look up a number" background={colors.surface}>
      <Box sx={{ paddingInline: 2, paddingBlockEnd: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          Look up a number
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>
          Finds published directory listings only.
        </Typography>
        <Box
          component="form"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Using a form
            // lets the Enter key and the button share this one handler.
            e.preventDefault();
            // The promise can be dropped because lookup catches a failed request itself.
            void lookup();
          }}
          sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
        >
          <TextField
            autoFocus
            fullWidth
            placeholder="e.g. (732) 555-1000"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Phone number' } }}
          />
          <IconButton
            type="submit"
            aria-label="Search"
            disabled={searching}
            sx={{
              backgroundColor: colors.brand,
              color: colors.onBrand,
              '&:hover': { backgroundColor: colors.brand },
            }}
          >
            {searching ? <CircularProgress size={20} sx={{ color: colors.white }} /> : <SearchIcon />}
          </IconButton>
        </Box>
        {results !== null &&
          (results.length === 0 ? (
            <Typography sx={{ color: colors.muted }}>No published listing matches that number.</Typography>
          ) : (
            <List aria-label="Matching listings" sx={{ maxBlockSize: 320, overflowY: 'auto' }}>
              {results.map((entry) => (
                <EntryTile key={entry.id} entry={entry} />
              ))}
            </List>
          ))}
      </Box>
    </SheetFrame>
  );
}

/**
 * The sheet hands back no value, so the promise for its closing is not awaited.
 */
function openLookup(navigator: NavigatorController): void {
  void navigator.showModalBottomSheet<void>(() => <NumberLookupSheet />);
}

/**
 * Draws one feed in its loading, failed or loaded state. It holds no search text itself: a new
 * query prop makes it watch another provider of the family.
 */
function DirectoryList({ query }: { readonly query: string | null }) {
  const container = useContainer();
  const feed = useWatch(directoryFeedProvider(query));
  return whenAsync(feed, {
    loading: () => (
      <CenteredContent>
        <CircularProgress sx={{ color: colors.brand }} />
      </CenteredContent>
    ),
    // Retry invalidates the provider for this same query, so feeds for other search texts are left
    // alone.
    error: (error) => (
      <LoadFailure
        text="Couldn't load the directory."
        error={error}
        onRetry={() => container.invalidate(directoryFeedProvider(query))}
      />
    ),
    // An empty list has two meanings. With a null query the directory itself has nothing to show,
    // so the text invites a first listing; with a query the search found nothing, and the text
    // repeats the term.
    data: (entries) =>
      entries.length === 0 ? (
        query === null ? (
          <EmptyState
            icon={<ContactPhoneOutlinedIcon />}
            title="No listings yet"
            subtitle={
              'Organizations, gemachs, businesses, and emergency numbers will show up here. Tap "Add listing" to add the first one.'
            }
          />
        ) : (
          <EmptyState
            icon={<ContactPhoneOutlinedIcon />}
            title={`No matches for "${query}"`}
            subtitle="Try a different search term."
          />
        )
      ) : (
        <List aria-label="Directory" sx={{ paddingBlockEnd: '80px' }}>
          {entries.map((entry, i) => (
            <Fragment key={entry.id}>
              {i > 0 && <Divider component="li" />}
              <li>
                <EntryTile entry={entry} />
              </li>
            </Fragment>
          ))}
        </List>
      ),
  });
}

/** The searchable phone directory. */
export function DirectoryScreen() {
  const navigator = useNavigator();
  // Null stands for no search and is the value the feed takes for all entries. The field stores
  // its trimmed text or null: " deli " becomes "deli", and three spaces become an empty string and
  // then null, so blanks never count as a search.
  const [query, setQuery] = useState<string | null>(null);
  // The column fills the height it is given, and only its last box scrolls, which keeps the app
  // bar and search field in place. That box needs minBlockSize 0, since a flex child may otherwise
  // refuse to shrink below its content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar
        title="Directory"
        actions={
          <IconButton
            aria-label="Look up a number"
            title="Look up a number"
            onClick={() => openLookup(navigator)}
            sx={{ color: 'inherit' }}
          >
            <DialpadIcon />
          </IconButton>
        }
      />
      <Box sx={{ padding: 1.5 }}>
        <TextField
          fullWidth
          variant="filled"
          hiddenLabel
          placeholder="Search organizations, gemachs, businesses…"
          onChange={(e) => setQuery(e.target.value.trim() || null)}
          slotProps={{
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Search the directory', dir: 'auto' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minBlockSize: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <DirectoryList query={query} />
      </Box>
      <AddFab extended label="Add listing" onClick={() => void navigator.pushNamed('/directory/new')} />
    </Box>
  );
}
