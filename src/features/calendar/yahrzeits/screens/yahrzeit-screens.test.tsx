/*
 * Checks the add form's pure rules directly, then drives the list and add screens through a real
 * navigator over a mock repository. `mount` puts the repository into a provider container, renders
 * the navigator and pushes the list over "/", so a pop has a page to return to. It hands back the
 * navigator and repository, which lets a test change data behind the screen or inspect the stack.
 * The container is shared at module level so that one hook can dispose it after a test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { localHebcalDates } from '../../../../../test/support/hebcal/local-hebcal-dates';
import { NavigatorController, NavigatorView, type PageBuilder } from '../../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../../platform/state';
import { settle } from '../../../settings/state/test-support';
import { MockYahrzeitRepository } from '../repositories/mock-yahrzeit-repository';
import { yahrzeitRepositoryProvider } from '../repositories/yahrzeit-repository-provider';
import {
  anniversaryText,
  dateProblem,
  emptyAddYahrzeitForm,
  parseHebrewYear,
  withDateMode,
} from '../state/add-yahrzeit-form';
import { AddYahrzeitScreen } from './add-yahrzeit-screen';
import { YahrzeitsListScreen } from './yahrzeits-list-screen';

describe('the add form rules', () => {
  // Surrounding spaces are trimmed before the digits-only match, so " 5780 " passes, while a
  // letter, a minus sign or an empty text gives null rather than NaN or 0.
  it.each([
    ['5786', 5786],
    [' 5780 ', 5780],
    ['57a6', null],
    ['', null],
    ['-5', null],
  ])('reads the Hebrew year %j as %j', (text, year) => {
    expect(parseHebrewYear(text)).toBe(year);
  });

  it('forgets the picked date on a switch to Hebrew and back', () => {
    // Months count from 0, so this is 15 January 2020. Going to Hebrew nulls the date, and coming
    // back clears only the Hebrew fields, so nothing restores it.
    const picked = { ...emptyAddYahrzeitForm, gregorianDate: new Date(2020, 0, 15) };
    const back = withDateMode(withDateMode(picked, 'hebrew'), 'gregorian');
    expect(back.gregorianDate).toBeNull();
    expect(dateProblem(back)).toBe('Please pick a Gregorian date.');
  });

  it('asks for every part of a Hebrew date', () => {
    const hebrew = withDateMode(emptyAddYahrzeitForm, 'hebrew');
    // The year is still null here, and one missing part is enough for the message.
    expect(dateProblem({ ...hebrew, hebrewMonth: 'av', hebrewDay: 9 })).toBe(
      'Please fill in the Hebrew month, day, and year.',
    );
    // The rule looks only at whether the three parts are filled in. Whether the day exists in that
    // month is decided later, by the repository.
    expect(dateProblem({ ...hebrew, hebrewMonth: 'av', hebrewDay: 9, hebrewYear: 5780 })).toBeNull();
  });

  it.each([
    ['May 22, 2026', new Date(2026, 4, 22)],
    ['Jan 3, 2027', new Date(2027, 0, 3)],
  ])('writes an anniversary as %s', (text, date) => {
    expect(anniversaryText(date)).toBe(text);
  });
});

/**
 * Stays undefined for the form rule tests, which never mount anything; hence the optional call in
 * the hook below.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * The default repository works from a clock set to 1 March 2026, which keeps the expected
 * anniversaries the same on whatever day the tests run. Passing undefined as the first argument
 * keeps that default while still supplying `extra`, whose routes are spread last and so win over a
 * built-in route of the same name.
 */
async function mount(
  repository = new MockYahrzeitRepository(localHebcalDates(() => new Date(2026, 2, 1))),
  extra: Record<string, PageBuilder> = {},
) {
  container = new ProviderContainer({
    overrides: [yahrzeitRepositoryProvider.overrideWithValue(repository)],
  });
  const navigator = new NavigatorController(
    {
      routes: {
        '/': () => <h1>Settings</h1>,
        '/yahrzeits': () => <YahrzeitsListScreen />,
        '/yahrzeits/add': () => <AddYahrzeitScreen />,
        ...extra,
      },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // The push and the settling share one `act`, so the state updates they cause are applied before
  // a test starts to query.
  await act(async () => {
    void navigator.pushNamed('/yahrzeits');
    await settle();
  });
  return { navigator, repository };
}

/**
 * Looks the rows up afresh on each call, so call it again after a change. It throws when there is
 * no list, as in the empty state, and so cannot be used to assert zero rows.
 */
const rows = () => within(screen.getByRole('list', { name: 'Yahrzeits' })).getAllByRole('listitem');

describe('YahrzeitsListScreen', () => {
  it('lists the yahrzeits by month with relation, Hebrew date and next anniversary', async () => {
    await mount();
    expect(await screen.findByText('Sarah bas Yaakov')).toBeInTheDocument();
    // `textContent` joins the name and the lines below it without separators. Cheshvan comes
    // before Iyyar although its next date, Oct 14, falls after May 1: the order does not follow
    // the next anniversary.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Sarah bas YaakovGrandparentHebrew date: 3 CheshvanNext: Oct 14, 2026',
      'Moshe ben AvrahamFatherHebrew date: 14 IyyarNext: May 1, 2026',
    ]);
  });

  it('removes a yahrzeit after asking, naming the Hebrew name when there is no English one', async () => {
    const { repository } = await mount();
    // Added behind the mounted screen, so the new row has to arrive through the watched list. With
    // a null English name, the row, its button label and the dialog fall back to the Hebrew name.
    await act(() =>
      repository.add({
        niftarNameHebrew: 'פלוני בן אלמוני',
        niftarNameEnglish: null,
        relationship: null,
        gregorianDate: null,
        hebrewYear: 5780,
        hebrewMonth: 'av',
        hebrewDay: 9,
        reminderDaysBefore: 1,
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Options for פלוני בן אלמוני' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove' }));
    expect(screen.getByText("This will stop tracking פלוני בן אלמוני's yahrzeit.")).toBeInTheDocument();
    // The menu entry and the dialog's button share the word "Remove"; only the role tells them
    // apart.
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('פלוני בן אלמוני')).toBeNull();
    // Three rows less the removed one leaves the two seeded ones.
    expect(rows()).toHaveLength(2);
  });

  it('opens the sponsorship form prefilled for a dedication in memory of the deceased', async () => {
    // Collects the arguments at each run of the page builder; only the first entry is compared, so
    // a further render would not matter.
    const opened: unknown[] = [];
    await mount(undefined, {
      '/sponsorships/add': (settings) => {
        opened.push(settings.arguments);
        return <h1>Add sponsorship</h1>;
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Moshe ben Avraham' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sponsor learning in their memory' }));
    expect(await screen.findByRole('heading', { name: 'Add sponsorship' })).toBeInTheDocument();
    expect(opened[0]).toEqual({
      kind: 'yahrzeit',
      forNameHebrew: 'ר׳ משה בן אברהם',
      forNameEnglish: 'Moshe ben Avraham',
    });
  });

  it('shows the empty state once the last one is gone', async () => {
    const { repository } = await mount();
    await act(async () => {
      await repository.remove('mock-yahrzeit-seed-1');
      await repository.remove('mock-yahrzeit-seed-2');
    });
    expect(await screen.findByText('No yahrzeits yet')).toBeInTheDocument();
  });
});

// Typing a whole form is slow on a loaded machine.
describe('AddYahrzeitScreen', { timeout: 20_000 }, () => {
  // Reaches the form through the list's own button, so the stack is "/", "/yahrzeits" and the
  // form, and a single pop shows the list again.
  async function openForm() {
    const mounted = await mount();
    await userEvent.click(await screen.findByRole('button', { name: 'Add yahrzeit' }));
    await screen.findByRole('heading', { name: 'Add yahrzeit' });
    return mounted;
  }

  // The options exist only once the combobox is open, so the order of the clicks matters. String
  // names match in full: "9" does not pick "19" or "29".
  async function choose(label: string, option: string) {
    await userEvent.click(screen.getByRole('combobox', { name: label }));
    await userEvent.click(screen.getByRole('option', { name: option }));
  }

  it('requires the Hebrew name and a complete Hebrew date before saving', async () => {
    await openForm();
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    expect(screen.getByText('Required')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Hebrew name (required)'), 'פלוני');
    await userEvent.click(screen.getByRole('button', { name: 'Hebrew' }));
    await choose('Hebrew month', 'Av');
    await choose('Day', '9');
    // "57a0" parses to null, so the year counts as missing although the field has text in it.
    await userEvent.type(screen.getByLabelText('Hebrew year'), '57a0');
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    expect(await screen.findByText('Please fill in the Hebrew month, day, and year.')).toBeInTheDocument();
  });

  it('adds by Hebrew date and goes back to the list, which shows it', async () => {
    await openForm();
    await userEvent.type(screen.getByLabelText('Hebrew name (required)'), 'פלוני');
    await userEvent.type(screen.getByLabelText('English name (optional)'), '  Ploni  ');
    await choose('Relation', 'Sibling');
    await userEvent.click(screen.getByRole('button', { name: 'Hebrew' }));
    await choose('Hebrew month', 'Av');
    await choose('Day', '9');
    await userEvent.type(screen.getByLabelText('Hebrew year'), '5780');
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    // The form is trimmed to "Ploni" on its way to the repository, and the row prefers that
    // English name over the Hebrew one.
    expect(await screen.findByText('Ploni')).toBeInTheDocument();
    expect(screen.getByText('Hebrew date: 9 Av')).toBeInTheDocument();
    expect(screen.getByText('Sibling')).toBeInTheDocument();
  });

  it('adds by a picked Gregorian date, which the picker keeps between 1900 and today', async () => {
    await openForm();
    await userEvent.type(screen.getByLabelText('Hebrew name (required)'), 'פלוני');
    const picker = screen.getByLabelText('Pick a Gregorian date');
    expect(picker).toHaveAttribute('min', '1900-01-01');
    // Sets the whole date in one change event instead of typing it key by key.
    fireEvent.change(picker, { target: { value: '2020-01-15' } });
    expect(screen.getByRole('button', { name: '2020-01-15' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    expect(await screen.findByRole('heading', { name: 'Yahrzeits' })).toBeInTheDocument();
    // The two seeded rows and the new one.
    expect(rows()).toHaveLength(3);
  });

  it('keeps the form open with the failure when day 30 of a 29-day month is refused', async () => {
    await openForm();
    await userEvent.type(screen.getByLabelText('Hebrew name (required)'), 'פלוני');
    await userEvent.click(screen.getByRole('button', { name: 'Hebrew' }));
    // Tevet has 29 days. All three parts are filled in, so `dateProblem` lets the save through and
    // the refusal comes from the repository, behind the command's "Could not save: " prefix.
    await choose('Hebrew month', 'Tevet');
    await choose('Day', '30');
    await userEvent.type(screen.getByLabelText('Hebrew year'), '5785');
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    expect(
      await screen.findByText('Could not save: Invalid argument(s): There is no 30 Tevet in 5785.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add yahrzeit' })).toBeInTheDocument();
  });

  it('left while it saves, pops nothing more when the save finishes', async () => {
    const { navigator, repository } = await openForm();
    let finish: () => void = () => {};
    // Taken before the method is replaced, since the replacement would otherwise call itself, and
    // bound so that `this` is still the repository.
    const add = repository.add.bind(repository);
    // The save stays pending until `finish` is called; only then does the real add run and settle
    // the promise the screen is waiting on.
    repository.add = (input) =>
      new Promise((resolve, reject) => {
        finish = () => void add(input).then(resolve, reject);
      });
    await userEvent.type(screen.getByLabelText('Hebrew name (required)'), 'פלוני');
    fireEvent.change(screen.getByLabelText('Pick a Gregorian date'), { target: { value: '2020-01-15' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save yahrzeit' }));
    // Leaves the form while its save is still pending.
    await act(async () => {
      navigator.pop();
      await settle();
    });
    await act(async () => {
      finish();
      await settle();
    });
    // A second pop, made when the late save finished, would have removed the list too and left
    // only "/".
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['/', '/yahrzeits']);
  });
});
