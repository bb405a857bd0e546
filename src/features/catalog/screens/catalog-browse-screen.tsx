import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useRead, useWatch, whenAsync } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { colors } from '../../../theme/colors';
import { type CatalogItem, catalogPriceLabel } from '../models/catalog-item';
import type { CatalogBrowseArgs } from '../models/is-catalog-browse-args';
import { catalogOrderCommand } from '../state/catalog-commands';
import { addToCart, type Cart, cartCount, removeFromCart } from '../state/catalog-order';
import { peerCatalogProvider } from '../state/catalog-providers';

export type { CatalogBrowseArgs } from '../models/is-catalog-browse-args';

const emptyItems: readonly CatalogItem[] = [];

/** Another user's available products, with a cart whose order goes into the chat. */
export function CatalogBrowseScreen({ sellerId, sellerName, chatId }: CatalogBrowseArgs) {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const catalog = useWatch(peerCatalogProvider(sellerId));
  const [cart, setCart] = useState<Cart>(new Map());
  // The send runs against the latest cart, and a second tap while one runs does nothing.
  const [ordering, { busy: sending }] = useCommand(() => catalogOrderCommand(read));
  const items = catalog.value ?? emptyItems;
  const count = cartCount(cart);

  const sendOrder = async (listed: readonly CatalogItem[]) => {
    if (!chatId) return;
    const result = await ordering.run({
      chatId,
      sellerId,
      cart,
      listed,
      // The seller has the order now: a second tap must not send it again.
      onMessageSent: () => {
        if (isShown()) setCart(new Map());
      },
    });
    if (result.status === 'failed') {
      if (isShown()) navigator.showSnackBar({ message: result.text });
    } else if (result.status === 'done' && result.value.status === 'notRecorded') {
      navigator.showSnackBar({ message: result.value.text });
    } else if (result.status === 'done' && result.value.status === 'placed' && isShown()) {
      navigator.pop();
      navigator.showSnackBar({ message: 'Order sent to chat', floating: true, duration: 1000 });
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title={`${sellerName} · Catalog`} titleDir="auto" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBlockEnd: '88px' }}
      >
        {whenAsync(catalog, {
          loading: () => <LoadingView />,
          error: (error) => <LoadFailureLine text="Could not load catalog" error={error} />,
          data: (list) =>
            list.length === 0 ? (
              <CenteredContent>
                <Typography sx={{ color: colors.muted }}>This business has no catalog items yet.</Typography>
              </CenteredContent>
            ) : (
              <List aria-label="Catalog">
                {list.map((item, i) => {
                  const qty = cart.get(item.id) ?? 0;
                  const price = catalogPriceLabel(item);
                  const secondary = [price, item.description || null].filter((s) => s !== null).join('\n');
                  return (
                    <Fragment key={item.id}>
                      {i > 0 && <ListDivider />}
                      <ListItem
                        secondaryAction={
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                            {qty > 0 && (
                              <>
                                <IconButton
                                  aria-label={`One less ${item.name}`}
                                  onClick={() => setCart((c) => removeFromCart(c, item.id))}
                                >
                                  <RemoveIcon />
                                </IconButton>
                                <Typography aria-label={`Quantity of ${item.name}`}>{qty}</Typography>
                              </>
                            )}
                            <IconButton
                              aria-label={`One more ${item.name}`}
                              onClick={() => setCart((c) => addToCart(c, item.id))}
                              sx={{ color: colors.brand }}
                            >
                              <AddIcon />
                            </IconButton>
                          </Box>
                        }
                      >
                        <ListItemText
                          primary={<span dir="auto">{item.name}</span>}
                          secondary={secondary || undefined}
                          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' }, dir: 'auto' } }}
                        />
                      </ListItem>
                    </Fragment>
                  );
                })}
              </List>
            ),
        })}
      </Box>
      {count >= 1 && chatId && (
        <Fab
          variant="extended"
          disabled={sending}
          onClick={() => void sendOrder(items)}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            insetBlockEnd: 16,
            backgroundColor: colors.brand,
            color: colors.onBrand,
            gap: 1,
            '&:hover': { backgroundColor: colors.brand },
          }}
        >
          <SendIcon />
          {`Send order (${count})`}
        </Fab>
      )}
    </Box>
  );
}
