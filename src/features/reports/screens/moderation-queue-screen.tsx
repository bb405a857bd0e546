/*
 * Shows the pending reports as cards, each with two buttons to settle it. Data runs in a loop: the
 * screen watches the queue provider, a button runs a command, and the card goes when a later list
 * no longer holds its report as pending. A failing feed replaces the whole list, while a failed
 * settlement shows a snack bar and leaves the card where it is.
 */
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { isReportPending, type ReportEntry, type ReportTargetType } from '../models/report-entry';
import { moderationQueueProvider, resolveReportCommand } from '../state/moderation-queue';
import { timeAgo } from '../state/time-ago';

/**
 * The `Record` type demands an entry for each target type, so a type added to the union fails to
 * compile until it has an icon and a label here. Unknown stored words are read as `message`, so
 * they find an entry too.
 */
const kTargetLabels: Readonly<
  Record<ReportTargetType, { readonly icon: ReactNode; readonly label: string }>
> = {
  message: { icon: <ChatBubbleOutlineOutlinedIcon fontSize="small" />, label: 'Message' },
  user: { icon: <PersonOutlineOutlinedIcon fontSize="small" />, label: 'Member' },
  channel: { icon: <CampaignOutlinedIcon fontSize="small" />, label: 'Channel' },
  community: { icon: <GroupsOutlinedIcon fontSize="small" />, label: 'Community' },
  listing: { icon: <StorefrontOutlinedIcon fontSize="small" />, label: 'Listing' },
};

/** The open reports the signed-in user may settle. */
export function ModerationQueueScreen() {
  const queue = useWatch(moderationQueueProvider);

  let body: ReactNode;
  // The spinner is for the first load. A reload that still has a value falls through to the last
  // branch and keeps the list on screen.
  if (queue.status === 'loading' && !queue.hasValue) {
    body = (
      <CenteredContent>
        <CircularProgress />
      </CenteredContent>
    );
  } else if (queue.status === 'error') {
    // Unlike loading, an error takes over even when an earlier list is held, so old reports are
    // not shown as if the feed were still running.
    body = (
      <CenteredContent>
        <Typography
          sx={{ color: colors.text }}
        >{`Could not load reports: ${errorText(queue.error)}`}</Typography>
      </CenteredContent>
    );
  } else {
    // A list may still contain settled reports: the in-memory repository sends the demo report
    // again as `resolved` or `dismissed`. This filter is what keeps such a report off the screen.
    // A missing value counts as an empty list.
    const open = (queue.value ?? []).filter((r) => isReportPending(r.status));
    body =
      open.length === 0 ? (
        <CenteredContent>
          <Typography sx={{ color: colors.muted }}>No open reports</Typography>
        </CenteredContent>
      ) : (
        <Box
          role="list"
          aria-label="Reports"
          sx={{
            flex: 1,
            overflowY: 'auto',
            padding: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {open.map((report) => (
            <ReportCard key={report.id} report={report} />
          ))}
        </Box>
      );
  }

  // The bar stays in each state. The column takes the full height, so the list's `flex: 1` gives
  // it the remaining space and it scrolls there by itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Reports" />
      {body}
    </Box>
  );
}

/**
 * One report with its own command. The list keys cards by report id, so a card's hook state stays
 * with its report when others above it disappear.
 */
function ReportCard({ report }: { readonly report: ReportEntry }) {
  const read = useRead();
  const navigator = useNavigator();
  const target = kTargetLabels[report.targetType];
  // In flight once; success shows nothing: the card leaves when the stream delivers the new status.
  const [resolving, { busy }] = useCommand(() => resolveReportCommand(read));
  // `true` takes action and `false` dismisses. A failure comes back as a result with a text ready
  // to show, so there is no `catch` here.
  const resolve = async (takeAction: boolean) => {
    const result = await resolving.run(report.id, takeAction);
    if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // `busy` disables both buttons, so a report cannot be dismissed while taking action on it is
  // still in flight. The age is worked out at render time and moves on when the card renders
  // again. `dir="auto"` lets the details' own text decide their direction.
  return (
    <Box
      role="listitem"
      sx={{ bgcolor: colors.surfaceHigh, borderRadius: '12px', padding: '12px 14px', color: colors.text }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.muted }}>
        {target.icon}
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{target.label}</Typography>
        <Typography sx={{ fontSize: 12 }}>{timeAgo(report.createdAt, new Date())}</Typography>
      </Box>
      <Typography sx={{ marginBlockStart: '6px', fontSize: 15, fontWeight: 600 }}>{report.reason}</Typography>
      {report.details !== '' && (
        <Typography dir="auto" sx={{ marginBlockStart: '4px', fontSize: 14, color: colors.muted }}>
          {report.details}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginBlockStart: '8px' }}>
        <Button disabled={busy} onClick={() => void resolve(false)}>
          Dismiss
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void resolve(true)}>
          Take action
        </Button>
      </Box>
    </Box>
  );
}
