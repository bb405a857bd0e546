import type { PageBuilder } from './platform/navigation';
import { PlaceholderPage } from './shared/widgets/placeholder-page';

/** The named-route table. Route names are paths; the table is built once. */
export const routes: Readonly<Record<string, PageBuilder>> = {
  '/onboarding-screen': () => <PlaceholderPage title="Quorvel" message="Welcome to Quorvel." />,
  '/homescreen': () => <PlaceholderPage title="Quorvel" />,
};

export const initialRoute = '/onboarding-screen';
