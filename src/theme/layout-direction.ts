/** The direction a language is written in, and the layout with it. */
export type LayoutDirection = 'ltr' | 'rtl';
