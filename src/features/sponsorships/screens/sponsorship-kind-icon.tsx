import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CelebrationIcon from '@mui/icons-material/Celebration';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsIcon from '@mui/icons-material/Groups';
import HealingIcon from '@mui/icons-material/Healing';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SponsorshipKind } from '../models/sponsorship';

const icons = {
  yahrzeit: LocalFireDepartmentIcon,
  refuah: HealingIcon,
  inHonorOf: SentimentSatisfiedAltIcon,
  shevaBrachos: FavoriteBorderIcon,
  shiur: MenuBookIcon,
  simcha: CelebrationIcon,
  barMitzvah: CardGiftcardIcon,
  parnasah: TrendingUpIcon,
  community: GroupsIcon,
  other: BookmarkBorderIcon,
} as const;

export function SponsorshipKindIcon({ kind, ...props }: { readonly kind: SponsorshipKind } & SvgIconProps) {
  const Icon = icons[kind];
  return <Icon {...props} />;
}
