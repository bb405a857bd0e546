import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { Fragment, type ReactNode } from 'react';
import { type AsyncValue, whenAsync } from '../../platform/state';
import { ListDivider } from './list-divider';
import { LoadingView } from './loading-view';
import { PageAppBar } from './page-app-bar';
import { AddFab, EmptyPage, LoadFailure } from './page-states';

export interface AsyncListPageProps<T> {
  readonly title: string;
  /** The rows, as their provider has them now. */
  readonly rows: AsyncValue<readonly T[]>;
  /** The line above the error's own text, such as "Couldn't load your yahrzeits.". */
  readonly failureText: string;
  readonly onRetry: () => void;
  /** What stands in the page while there are no rows (an `EmptyState`). */
  readonly empty: ReactNode;
  /** The list's accessible name. */
  readonly listLabel: string;
  readonly rowKey: (row: T) => string;
  readonly renderRow: (row: T) => ReactNode;
  /** The round add button at the page's end corner, with its accessible name. */
  readonly add?: { readonly label: string; readonly onAdd: () => void };
}

/**
 * A pushed page that lists what a provider loads: the page app bar, then loading, the failure with
 * Try again, the empty state, or the rows between dividers; an add button floats over them.
 */
export function AsyncListPage<T>({
  title,
  rows,
  failureText,
  onRetry,
  empty,
  listLabel,
  rowKey,
  renderRow,
  add,
}: AsyncListPageProps<T>) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // Room for the add button under the last row.
          paddingBlockEnd: add ? '88px' : 0,
        }}
      >
        {whenAsync(rows, {
          loading: () => <LoadingView />,
          error: (error) => <LoadFailure text={failureText} error={error} onRetry={onRetry} />,
          data: (items) =>
            items.length === 0 ? (
              <EmptyPage>{empty}</EmptyPage>
            ) : (
              <List aria-label={listLabel}>
                {items.map((item, i) => (
                  <Fragment key={rowKey(item)}>
                    {i > 0 && <ListDivider sx={{ marginInlineStart: '16px' }} />}
                    {renderRow(item)}
                  </Fragment>
                ))}
              </List>
            ),
        })}
      </Box>
      {add && <AddFab label={add.label} onClick={add.onAdd} />}
    </Box>
  );
}
