import { lazy } from 'react';
import type { PageBuilder } from './platform/navigation';
import { PlaceholderPage } from './shared/widgets/placeholder-page';

const HomeScreen = lazy(() =>
  import('./features/home/screens/home-screen').then((m) => ({ default: m.HomeScreen })),
);

/** The named-route table. Route names are paths; the table is built once. */
export const routes: Readonly<Record<string, PageBuilder>> = {
  '/onboarding-screen': () => <PlaceholderPage title="Quorvel" message="Welcome to Quorvel." />,
  '/homescreen': () => <HomeScreen />,
};

export const initialRoute = '/onboarding-screen';
