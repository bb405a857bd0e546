/*
 * Shows one seller's products with plus and minus buttons and turns the chosen quantities into an
 * order. The catalog comes from a watched provider, while the cart is local state of the page and
 * is gone when the page closes. A tap on the send button builds a draft from the cart and the
 * listed items, sends it as a chat message and then stores the order row. The two writes fail
 * separately: a failed message keeps the cart, a failed row does not. After both succeed the page
 * pops back to where it was opened from.
 */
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
import { Fragment, useRef, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { useMounted } from '../../auth/widgets/use-mounted';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { type CatalogItem, catalogPriceLabel } from '../models/catalog-item';
import { addToCart, buildOrder, type Cart, cartCount, removeFromCart } from '../state/catalog-order';
import { catalogOrdersRepositoryProvider, peerCatalogProvider } from '../state/catalog-providers';

/**
 * These are also the props of the screen, so a new field here reaches the component from
 * openCatalogBrowseScreen without further wiring.
 */
export interface CatalogBrowseArgs {
  /** Whose catalog is shown; empty in a group chat. */
  readonly sellerId: string;
  /**
   * Used for the page title only; the catalog is looked up by sellerId.
   */
  readonly sellerName: string;
  /** The chat the order goes to; null without one. */
  readonly chatId: string | null;
}

/**
 * Stands in while the catalog has no value yet. Being a module constant, it is the same array on
 * every render.
 */
const emptyItems: readonly CatalogItem[] = [];

/** Another user's available products, with a cart whose order goes into the chat. */
export function CatalogBrowseScreen({ sellerId, sellerName, chatId }: CatalogBrowseArgs) {
  const navigator = useNavigator();
  const read = useRead();
  // Called after an await to learn whether the page is still there, before its state is set or it
  // is popped.
  const isShown = useMounted();
  const catalog = useWatch(peerCatalogProvider(sellerId));
  // Maps an item id to its quantity. An item without an entry counts as zero.
  const [cart, setCart] = useState<Cart>(new Map());
  // Only disables the button, and takes effect with the next render. Two taps handled before that
  // render are told apart by the busy ref, which changes at once.
  const [sending, setSending] = useState(false);
  // The send runs against the latest cart, and a second tap while one runs does nothing.
  const busy = useRef(false);
  const items = catalog.value ?? emptyItems;
  // Counts pieces, not products: two of one item and one of another give 3.
  const count = cartCount(cart);

  // Runs the whole order: checks, message, cart reset, order row, then leaving the page. It
  // reports failures in a snack bar itself, which is why the button can ignore its promise.
  const sendOrder = async (listed: readonly CatalogItem[]) => {
    if (!chatId || busy.current) return;
    // Read at the moment of the tap, so the order goes out under whoever is signed in then.
    const session = read(authSessionProvider).value;
    if (!session) return;
    // Cart entries that are no longer listed are left out of the draft. If nothing remains the
    // draft is null and the tap does nothing.
    const draft = buildOrder(cart, listed);
    if (!draft) return;
    // Set before the first await, with no gap after the checks, so a second call returns at the
    // top.
    busy.current = true;
    setSending(true);
    // An empty English name falls through to the Hebrew one as well, since the test is for a
    // truthy value.
    const senderName = session.profile.englishName || session.profile.hebrewName;
    // The outer try exists for its finally, which also runs on the early returns below. The inner
    // ones give each write its own message.
    try {
      try {
        // The message has to succeed before the row is written; otherwise an order could be stored
        // that never appeared in the chat.
        await read(chatRepositoryProvider).sendText(draft.message, chatId, session.userId, senderName);
      } catch (error) {
        if (isShown()) navigator.showSnackBar({ message: `Could not send: ${errorText(error)}` });
        return;
      }
      // The seller has the order now: a second tap must not send it again.
      if (isShown()) setCart(new Map());
      try {
        await read(catalogOrdersRepositoryProvider).place(chatId, draft.items, sellerId);
      } catch (error) {
        // Shown even if the user has left the page, unlike the failure above, because by now the
        // message is in the chat. If the page is still open it stays open with an empty cart.
        navigator.showSnackBar({
          message: `The order was sent to the chat, but could not be recorded: ${errorText(error)}`,
        });
        return;
      }
      // Without this check a user who had already gone back would have a different page popped
      // from under them.
      if (isShown()) {
        navigator.pop();
        navigator.showSnackBar({ message: 'Order sent to chat', floating: true, duration: 1000 });
      }
    } finally {
      // Writing a ref causes no render, so it needs no check, while the state setter below runs
      // only if the page is still shown.
      busy.current = false;
      if (isShown()) setSending(false);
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
          error: (error) => (
            <CenteredContent>
              <Typography>{`Could not load catalog: ${errorText(error)}`}</Typography>
            </CenteredContent>
          ),
          data: (list) =>
            list.length === 0 ? (
              <CenteredContent>
                <Typography sx={{ color: colors.muted }}>This business has no catalog items yet.</Typography>
              </CenteredContent>
            ) : (
              <List aria-label="Catalog">
                {list.map((item, i) => {
                  // At zero the minus button and the number are not rendered, so a quantity cannot
                  // be taken below zero from here.
                  const qty = cart.get(item.id) ?? 0;
                  const price = catalogPriceLabel(item);
                  // Joins the parts that exist with a line break, which the pre-line style below
                  // keeps visible. A price of $12.50 with an empty description gives just the
                  // price, and with neither the result is empty and no second line is rendered.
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

/** Pushes a seller's catalog as a page, from a chat. */
export function openCatalogBrowseScreen(navigator: NavigatorController, args: CatalogBrowseArgs): void {
  // The page is pushed as a builder, not by route name, and nothing waits for it to close.
  void navigator.push(() => <CatalogBrowseScreen {...args} />);
}
