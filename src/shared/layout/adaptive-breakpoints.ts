import useMediaQuery from '@mui/material/useMediaQuery';

export const tabletMinWidth = 600;

export const AdaptiveBreakpoints = {
  /** True from 600 CSS pixels of available width. */
  isTabletWidth(width: number): boolean {
    return width >= tabletMinWidth;
  },
  /** The hook form for views: follows the window as it resizes. */
  useIsTablet(): boolean {
    return useMediaQuery(`(min-width:${tabletMinWidth}px)`, { noSsr: true });
  },
};
