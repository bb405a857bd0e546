import Divider, { type DividerProps } from '@mui/material/Divider';

/**
 * A rule between the items of a list. It is drawn only: hidden from assistive technology, so a
 * list holds nothing but its items and is read out with their true count.
 */
export function ListDivider(props: Omit<DividerProps<'li'>, 'component'>) {
  return <Divider component="li" aria-hidden {...props} />;
}
