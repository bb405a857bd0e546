/** The app's type face, first choice first; Hebrew and Yiddish take the Hebrew face. */
export const appFontFamily = 'Roboto, "Noto Sans Hebrew", "Segoe UI", system-ui, sans-serif';
