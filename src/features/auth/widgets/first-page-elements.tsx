import { alpha, styled } from '@mui/material/styles';

// The welcome page is the first page a visitor loads, on any phone and network: its buttons and
// texts are plain elements in the look of the theme's contained and text buttons and body text,
// so the first load does not carry the toolkit's button (its ripple, transitions and loading
// indicator) and text component. Pages after it use the toolkit's components as usual.
const PlainButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minWidth: 64,
  margin: 0,
  border: 0,
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  textDecoration: 'none',
  WebkitTapHighlightColor: 'transparent',
  fontFamily: theme.typography.fontFamily,
  fontWeight: 600,
  lineHeight: 1.75,
  textTransform: 'none',
  transition: theme.transitions.create(['background-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
}));

/** The full-width filled pill of the first page's main action. */
export const FilledPillButton = styled(PlainButton)(({ theme }) => ({
  width: '100%',
  padding: '14px 28px',
  borderRadius: 999,
  fontSize: 15,
  letterSpacing: 0.2,
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
  '&:hover, &:focus-visible': { backgroundColor: theme.palette.primary.dark },
  '&:active': { backgroundColor: alpha(theme.palette.primary.dark, 0.9) },
}));

/** A small text button in the brand colour, as links in running text. */
export const TextLinkButton = styled(PlainButton)(({ theme }) => ({
  padding: '4px 5px',
  borderRadius: theme.shape.borderRadius,
  fontSize: 14.5,
  letterSpacing: 0.3,
  color: theme.palette.primary.main,
  backgroundColor: 'transparent',
  '&:hover, &:focus-visible': { backgroundColor: alpha(theme.palette.primary.main, 0.08) },
  '&:active': { backgroundColor: alpha(theme.palette.primary.main, 0.16) },
}));

/** Body text of the first page: the theme's body style on a plain element (`as` changes the tag). */
export const FirstPageText = styled('p')(({ theme }) => ({ margin: 0, ...theme.typography.body1 }));
