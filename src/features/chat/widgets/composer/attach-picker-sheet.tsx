import HeadphonesIcon from '@mui/icons-material/Headphones';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NavigatorController } from '../../../../platform/navigation';
import { SheetFrame } from '../../../../shared/widgets/sheet-frame';
import { attachSourceColors, colors } from '../../../../theme/colors';
import type { ChatAttachmentSource } from '../../models/chat-attachment-source';

interface AttachTile {
  readonly source: ChatAttachmentSource;
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string;
}

const kTiles: readonly AttachTile[] = [
  { source: 'gallery', label: 'Gallery', icon: <ImageIcon />, color: attachSourceColors.gallery },
  { source: 'camera', label: 'Camera', icon: <PhotoCameraIcon />, color: attachSourceColors.camera },
  { source: 'video', label: 'Video', icon: <VideocamIcon />, color: attachSourceColors.video },
  {
    source: 'document',
    label: 'Document',
    icon: <InsertDriveFileIcon />,
    color: attachSourceColors.document,
  },
  { source: 'audio', label: 'Audio', icon: <HeadphonesIcon />, color: attachSourceColors.audio },
];

function AttachPicker({ onPick }: { readonly onPick: (source: ChatAttachmentSource) => void }) {
  return (
    <SheetFrame handle={false} sx={{ paddingInline: '16px', paddingBlock: '12px 20px' }}>
      <Typography sx={{ fontSize: 17, fontWeight: 600, color: colors.text, paddingBlockEnd: '16px' }}>
        Attach
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: '16px' }}>
        {kTiles.map((tile) => (
          <ButtonBase
            key={tile.source}
            onClick={() => onPick(tile.source)}
            sx={{ flexDirection: 'column', gap: '6px', borderRadius: '12px', paddingBlock: '6px' }}
          >
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: tile.color,
                // 18 % of the tile's colour.
                backgroundColor: `${tile.color}2E`,
                '& svg': { fontSize: 28 },
              }}
            >
              {tile.icon}
            </Box>
            <Typography sx={{ fontSize: 13, color: colors.text }}>{tile.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}

/** The attach sheet; completes with the chosen source, or nothing when dismissed. */
export function showAttachPickerSheet(
  navigator: NavigatorController,
): Promise<ChatAttachmentSource | undefined> {
  return navigator.showModalBottomSheet<ChatAttachmentSource>((close) => (
    <AttachPicker onPick={(source) => close(source)} />
  ));
}
