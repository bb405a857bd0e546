/*
 * Lets the user pick the app's language from a fixed list of radio rows. The selected row is
 * derived from the locale provider on each render, and a tap only calls the notifier, so the page
 * keeps no selection of its own. The provider uses null for the device language while the rows use
 * a string code, and the component translates between the two in both directions.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useRead, useWatch } from '../../../platform/state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { appLocaleProvider } from '../state/app-locale';

interface Lang {
  /** Empty for the device's language. */
  readonly code: string;
  /**
   * Each language is named in its own script, so its speakers can find it whatever language the
   * app is in now.
   */
  readonly title: string;
  /**
   * The English name, which the second line of the row shows.
   */
  readonly subtitle: string;
}

/**
 * Rows appear in this order. Codes must be distinct, since they serve as React keys and decide
 * which row is selected.
 */
const languages: readonly Lang[] = [
  { code: '', title: 'Device language', subtitle: 'System default' },
  { code: 'en', title: 'English', subtitle: 'English' },
  { code: 'he', title: 'עברית', subtitle: 'Hebrew' },
  { code: 'yi', title: 'ייִדיש', subtitle: 'Yiddish' },
];

/** The page of the "/settings/language" route: picks the UI language. */
export function LanguageScreen() {
  const read = useRead();
  // Turns the provider's null into the code of the device row, so that one plain comparison can
  // select it. choose does the reverse.
  const selected = useWatch(appLocaleProvider) ?? '';

  const choose = (code: string) => {
    // The app re-renders from the provider at once; storing the choice finishes in the background.
    void read(appLocaleProvider.notifier).setLocale(code === '' ? null : code);
  };

  // Only the list scrolls: it takes the height left under the app bar, which stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="App language" />
      <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Languages">
        <ListItem>
          <Typography sx={{ fontSize: 13, color: colors.muted }}>
            <bdi>Quorvel will display in the selected language. Hebrew and Yiddish render right-to-left.</bdi>
          </Typography>
        </ListItem>
        {languages.map((lang) => {
          // Compared by exact code, so a locale that is not in the list would leave every row
          // unselected.
          const checked = lang.code === selected;
          // The fragment carries the key because each language yields two siblings, a divider and
          // a row. The divider is an li since it sits directly in the list, and is hidden so it is
          // not announced as an item.
          return (
            <Fragment key={lang.code}>
              <Divider component="li" aria-hidden sx={{ borderColor: colors.divider }} />
              <ListItem disablePadding>
                <ListItemButton role="radio" aria-checked={checked} onClick={() => choose(lang.code)}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Radio
                      checked={checked}
                      tabIndex={-1}
                      disableRipple
                      slotProps={{ input: { 'aria-hidden': true } }}
                      sx={{ padding: 0 }}
                    />
                  </ListItemIcon>
                  <ListItemText
                    primary={lang.title}
                    secondary={lang.subtitle}
                    slotProps={{
                      primary: { sx: { color: colors.text } },
                      secondary: { sx: { fontSize: 13, color: colors.muted } },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    </Box>
  );
}
