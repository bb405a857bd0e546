import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView, type PageBuilder } from '../../platform/navigation';
import { onGenerateQuorvelRoute, unknownRoutePage } from './route-generator';

const shabbos: PageBuilder = () => <p>Shabbos settings</p>;

function open(name: string) {
  const navigator = new NavigatorController(
    {
      routes: { '/homescreen': () => <p>home</p> },
      initialRoute: '/homescreen',
      onGenerateRoute: (settings) => onGenerateQuorvelRoute(settings, { shabbos }),
      onUnknownRoute: unknownRoutePage,
    },
    { history: false, initialLocation: name },
  );
  render(<NavigatorView controller={navigator} />);
  return navigator;
}

describe('route generator', () => {
  it.each([
    ['/settings/shabbos?city=Lakewood', 'Shabbos settings'],
    ['https://quorvel.app/settings/shabbos', 'Shabbos settings'],
    ['/settings/api-keys', 'Open the app to continue.'],
    ['/settings/shabbos/extra', 'Open the app to continue.'],
    ['/join/abc', 'Open Quorvel to join abc.'],
  ])('%s shows "%s"', async (name, text) => {
    open(name);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('resolves a settings link to nothing until its screen is given, and an empty name to nothing', () => {
    const settings = { name: '/chat/42', arguments: undefined };
    expect(onGenerateQuorvelRoute(settings)).not.toBeNull();
    expect(onGenerateQuorvelRoute({ name: '/settings/shabbos', arguments: undefined })).toBeNull();
    expect(onGenerateQuorvelRoute({ name: '', arguments: undefined })).toBeNull();
  });
});
