import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { type AsyncValue, whenAsync } from '../../platform/state';
import { colors } from '../../theme/colors';
import { CenteredContent } from './centered-content';
import { ListDivider } from './list-divider';
import { LoadingView } from './loading-view';
import { PageAppBar } from './page-app-bar';
import { LoadFailureLine } from './page-states';
import { SheetFrame } from './sheet-frame';

export interface EditableListPageProps<T> {
  readonly title: string;
  /** The rows, as their provider has them now. */
  readonly rows: AsyncValue<readonly T[]>;
  /** The words before the error's own text, such as "Could not load templates". */
  readonly failureText: string;
  /** What the page says while there are no rows; a line break starts a new line. */
  readonly emptyText: string;
  /** The list's accessible name. */
  readonly listLabel: string;
  readonly rowKey: (row: T) => string;
  readonly renderRow: (row: T) => ReactNode;
  /** The accessible name of a row's delete button, such as "Delete /hours". */
  readonly deleteLabel: (row: T) => string;
  readonly onDelete: (row: T) => void;
  /** Opens the editor: of a row when one is tapped, of a new one (null) from the add button. */
  readonly onEdit: (row: T | null) => void;
  /** The add button's accessible name. */
  readonly addLabel: string;
}

/**
 * A pushed page of the user's own rows: each opens its editor and has a delete button, the add
 * button opens the editor for a new one.
 */
export function EditableListPage<T>({
  title,
  rows,
  failureText,
  emptyText,
  listLabel,
  rowKey,
  renderRow,
  deleteLabel,
  onDelete,
  onEdit,
  addLabel,
}: EditableListPageProps<T>) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title={title} />
      {whenAsync(rows, {
        loading: () => <LoadingView />,
        error: (error) => <LoadFailureLine text={failureText} error={error} />,
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {emptyText}
              </Typography>
            </CenteredContent>
          ) : (
            <List aria-label={listLabel} sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((row, i) => (
                <Fragment key={rowKey(row)}>
                  {i > 0 && <ListDivider sx={{ borderColor: colors.divider }} />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton aria-label={deleteLabel(row)} onClick={() => onDelete(row)}>
                        <DeleteIcon sx={{ color: colors.destructive }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => onEdit(row)}>{renderRow(row)}</ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label={addLabel}
        onClick={() => onEdit(null)}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** The editor sheet of such a page, in the one sheet frame: its title, the fields, and the save button. */
export function EditorSheetBody({
  title,
  submitLabel,
  onSubmit,
  busy = false,
  children,
}: {
  readonly title: string;
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  /** While a save is in flight the button is off, so a second tap starts nothing. */
  readonly busy?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <SheetFrame>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
        {children}
        <Button variant="contained" disabled={busy} onClick={onSubmit}>
          {submitLabel}
        </Button>
      </Box>
    </SheetFrame>
  );
}
