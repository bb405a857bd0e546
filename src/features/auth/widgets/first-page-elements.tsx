import type { ButtonHTMLAttributes, ElementType, HTMLAttributes } from 'react';
import { colors } from '../../../theme/colors';
import { appFontFamily } from '../../../theme/typography';

// The welcome page is the first page a visitor loads, on any phone and network: it is drawn with
// plain elements and one small style sheet, in the look of the theme's contained and text buttons
// and body text, so that it shows before the component toolkit has loaded. Pages after it use the
// toolkit's components as usual.

const kEase = '250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms';
// The brand colour's washes, and the darker shade the theme hovers with (each channel at 0.7).
const kBrand = [1, 3, 5].map((at) => Number.parseInt(colors.brand.slice(at, at + 2), 16));
const kBrandDark = kBrand.map((channel) => Math.trunc(channel * 0.7));
const brandAlpha = (opacity: number) => `rgba(${kBrand.join(', ')}, ${opacity})`;
const brandDarkAlpha = (opacity: number) => `rgba(${kBrandDark.join(', ')}, ${opacity})`;

const kStyleSheet = `
.qv-fp-text,.qv-fp-button{-webkit-font-smoothing:antialiased}
.qv-fp-text{margin:0;font-family:${appFontFamily};font-weight:400;font-size:16px;line-height:1.5;color:${colors.text}}
.qv-fp-button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:64px;margin:0;border:0;outline:0;cursor:pointer;user-select:none;vertical-align:middle;text-decoration:none;-webkit-tap-highlight-color:transparent;font-family:${appFontFamily};font-weight:600;line-height:1.75;text-transform:none;transition:background-color ${kEase},color ${kEase}}
.qv-fp-filled{width:100%;padding:14px 28px;border-radius:999px;font-size:15px;letter-spacing:0.2px;color:${colors.onBrand};background-color:${colors.brand}}
.qv-fp-filled:hover,.qv-fp-filled:focus-visible{background-color:${brandDarkAlpha(1)}}
.qv-fp-filled:active{background-color:${brandDarkAlpha(0.9)}}
.qv-fp-link{padding:4px 5px;border-radius:14px;font-size:14.5px;letter-spacing:0.3px;color:${colors.brand};background-color:transparent}
.qv-fp-link:hover,.qv-fp-link:focus-visible{background-color:${brandAlpha(0.08)}}
.qv-fp-link:active{background-color:${brandAlpha(0.16)}}
`;

/** The glow behind the app icon on the first page. */
export const firstPageGlow = brandAlpha(0.18);

/** The first page's style sheet, added to the document once however many elements draw it. */
function FirstPageStyles() {
  return (
    <style href="quorvel-first-page" precedence="default">
      {kStyleSheet}
    </style>
  );
}

const withClass = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);

/** The full-width filled pill of the first page's main action. */
export function FilledPillButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <>
      <FirstPageStyles />
      <button {...props} className={withClass('qv-fp-button qv-fp-filled', className)} />
    </>
  );
}

/** A small text button in the brand colour, as links in running text. */
export function TextLinkButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <>
      <FirstPageStyles />
      <button {...props} className={withClass('qv-fp-button qv-fp-link', className)} />
    </>
  );
}

/** Body text of the first page: the theme's body style on a plain element (`as` changes the tag). */
export function FirstPageText({
  as: Tag = 'p',
  className,
  ...props
}: HTMLAttributes<HTMLElement> & { readonly as?: ElementType }) {
  return (
    <>
      <FirstPageStyles />
      <Tag {...props} className={withClass('qv-fp-text', className)} />
    </>
  );
}
