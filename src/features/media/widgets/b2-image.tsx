import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, useState } from 'react';
import { useContainer, useWatch, whenAsync } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { b2DownloadUrlProvider } from '../state/b2-download-url-provider';

export type B2ImageFit = NonNullable<CSSProperties['objectFit']>;

export interface B2ImageProps {
  readonly storageKey: string;
  readonly fit?: B2ImageFit;
  /** The picture's type when the caller knows it; GIFs keep their old frame while a new address loads. */
  readonly mimeType?: string;
}

/** MUI draws the ring in a 44-unit box, so a fixed stroke in pixels scales with the size. */
export function ringThickness(sizePx: number, strokePx: number): number {
  return (strokePx * 44) / sizePx;
}

export function isGaplessPicture(mimeType: string | undefined, url: string): boolean {
  if (mimeType !== undefined) return mimeType === 'image/gif';
  return url.toLowerCase().includes('.gif');
}

const fill = { position: 'absolute', inset: 0, inlineSize: '100%', blockSize: '100%' } as const;

/** A stored picture by its key; the download address is shared by every view of the key. */
export function B2Image({ storageKey, fit = 'cover', mimeType }: B2ImageProps) {
  const provider = b2DownloadUrlProvider(storageKey);
  const address = useWatch(provider);
  const container = useContainer();
  const retry = () => container.invalidate(provider);
  const content = whenAsync(address, {
    loading: () => (
      <Box
        sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-b2-image="loading"
      >
        <CircularProgress size={20} thickness={ringThickness(20, 2)} />
      </Box>
    ),
    error: () => <BrokenPicture onRetry={retry} />,
    data: (url) => <Picture url={url} fit={fit} gapless={isGaplessPicture(mimeType, url)} onRetry={retry} />,
  });
  return (
    <Box sx={{ position: 'relative', inlineSize: '100%', blockSize: '100%', overflow: 'hidden' }}>
      {content}
    </Box>
  );
}

function BrokenPicture({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label="Retry image"
      data-b2-image="broken"
      onClick={onRetry}
      sx={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 0,
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        color: colors.muted,
      }}
    >
      <BrokenImageOutlinedIcon />
    </Box>
  );
}

function Picture({
  url,
  fit,
  gapless,
  onRetry,
}: {
  url: string;
  fit: B2ImageFit;
  gapless: boolean;
  onRetry: () => void;
}) {
  // The address that drew the frame now on screen, and one that failed to load.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <BrokenPicture onRetry={onRetry} />;
  const keepOld = gapless && shown !== null && shown !== url && failed !== shown;
  const style = { ...fill, objectFit: fit, display: 'block' } as const;
  return (
    <>
      {keepOld && <img src={shown} alt="" style={style} />}
      <img
        key={url}
        src={url}
        alt=""
        data-b2-image="picture"
        style={{ ...style, opacity: keepOld ? 0 : 1 }}
        onLoad={() => setShown(url)}
        onError={() => setFailed(url)}
      />
    </>
  );
}
