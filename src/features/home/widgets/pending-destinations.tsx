import type { NavigatorController } from '../../../platform/navigation';
import { PlaceholderPage } from '../../../shared/widgets/placeholder-page';

/** Shows a placeholder page for a destination that is not built yet. */
export function pushPendingPage(navigator: NavigatorController, title: string): void {
  void navigator.push(() => <PlaceholderPage title={title} />);
}

/** Pushes a named route once it is in the route table; a placeholder page until then. */
export function pushNamedOrPending(navigator: NavigatorController, name: string, title: string): void {
  if (navigator.hasRoute(name)) void navigator.pushNamed(name);
  else pushPendingPage(navigator, title);
}
