import type { ReactNode } from 'react';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';

/** The app bar of the broadcast pages: back, the title, and optional actions at the end. */
export function BroadcastBar({ title, actions }: { readonly title: string; readonly actions?: ReactNode }) {
  return <PageAppBar title={<bdi>{title}</bdi>} actions={actions} />;
}
