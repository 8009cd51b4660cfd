/*
 * Draws the job card through the real TasksDetails and checks what a reader sees and where a press
 * leads. Each card is put inside a query client, because its ready mark depends on which reads are
 * kept there. Navigation is replaced by a mock, so a press ends in a recorded goTo call that holds
 * the route and its params. The groups cover the text lines, the button by list kind, role and
 * mode, the assignment form, and the mark before and after the last read is kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { goTo } from '../../app/navigation';
import { resetLanguageForTests, setCurrentLanguage } from '../../i18n';
import { LANGUAGE_KEY, sessionStore } from '../../service/session';
import type { TaskRecord } from '../../service/types';
import { createQueryClient } from '../../app/queryClient';
import { queryKeys } from '../../queries';
import { markKept } from '../../test/kept';
import { WithQueryClient } from '../../test/query-client';
import type { CardKind } from './cardRoute';
import { TasksDetails } from './TasksDetails';

/** The card as the lists draw it: inside a cache, whose kept index the ready mark reads. */
function renderCard(card: ReactElement, client?: ReturnType<typeof createQueryClient>) {
  // Tests of the ready mark pass their own client, since they must write into the same cache the
  // card reads; the others leave the choice to WithQueryClient.
  return render(<WithQueryClient client={client}>{card}</WithQueryClient>);
}

// Jest lifts this call above the imports, so TasksDetails already gets the mocked goTo. The
// factory stands for the whole module: an export it does not list is undefined for whoever imports
// it.
jest.mock('../../app/navigation', () => ({ goTo: jest.fn(), useRouteName: jest.fn() }));

/**
 * The three dates come in different shapes on purpose of coverage: a number, a text with a time of
 * day and a plain text. Each is read by its first eight digits, so '20201112T1030' shows as 12 Nov
 * 2020.
 */
const fullJob: TaskRecord = {
  TaskID: 57,
  InventoryName: 'Chiller CH-02',
  ImageUrl: 'https://img.test/ch02.jpg',
  CreatedDate: 20200305,
  TypeName: 'HVAC',
  GroupName: 'Chiller',
  Location: 'Building A, roof',
  AcceptedDate: '20201112T1030',
  CompletedDate: '20201201',
  DisplayTechnician: 'Somchai, Anan',
  ClassLevelName: 'Class B',
  CommentInventory: 'Check the compressor',
  CommentTechnician: 'Compressor replaced',
};

// Without this, the presses of earlier rows would add up and toHaveBeenCalledTimes(1) would fail
// from the second button case on.
beforeEach(() => jest.mocked(goTo).mockClear());

describe('TasksDetails lines', () => {
  test('a full record shows every line with its value', async () => {
    await renderCard(<TasksDetails details={fullJob} tasksActive="completed" />);
    for (const line of [
      'Chiller CH-02',
      'Date: 5/03/2020',
      'System: HVAC',
      'Type: Chiller',
      'Location: Building A, roof',
      'Accept Date: 12 Nov 2020',
      'Submit Date: 1 Dec 2020',
      'Technician',
      'Somchai, Anan',
      'Status',
      '• Class B',
      'Comment',
      'Check the compressor',
      'Technician Comment',
      'Compressor replaced',
    ]) {
      // A text given to getByText must match the whole text of one element, so 'Comment' does not
      // also find 'Technician Comment'. The lookup itself throws when nothing or more than one
      // element matches.
      expect(screen.getByText(line)).toBeTruthy();
    }
    // JobPicture hands over a single { uri }, but the drawn image carries its sources as a list,
    // hence the array.
    expect(screen.getByTestId('task-card-57-picture').props.source).toEqual([{ uri: 'https://img.test/ch02.jpg' }]);
  });

  test.each([
    ['an empty record', {}],
    [
      'a record of nulls and empty texts',
      {
        TaskID: 3,
        InventoryName: null,
        ImageUrl: '',
        CreatedDate: null,
        TypeName: '',
        GroupName: null,
        Location: '',
        AcceptedDate: '',
        CompletedDate: null,
        DisplayTechnician: '',
        ClassLevelName: null,
        CommentInventory: '',
        CommentTechnician: null,
      },
    ],
  ])('%s shows "-" for every value and no picture', async (_name, details) => {
    await renderCard(<TasksDetails details={details as Partial<TaskRecord>} tasksActive="assigned" />);
    // These six hold the dash inside a longer text, so the exact search for '-' further down does
    // not count them.
    for (const line of ['Date: -', 'System: -', 'Type: -', 'Location: -', 'Accept Date: -', 'Submit Date: -']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // Technician, status, comment and technician comment.
    expect(screen.getAllByText('-')).toHaveLength(4);
    // The bullet belongs to a class level that has a name; a missing one is a bare dash.
    expect(screen.queryByText(/•/)).toBeNull();
    expect(screen.queryByTestId(/-picture$/)).toBeNull();
  });

  test('dates keep English month names when the interface is Thai', async () => {
    // The language is stored first because setCurrentLanguage takes no argument to say which one
    // to use.
    await sessionStore.set(LANGUAGE_KEY, 'th-TH');
    await setCurrentLanguage();
    try {
      await renderCard(<TasksDetails details={fullJob} tasksActive="completed" />);
      // The label is Thai while the month stays 'Nov', since formatTaskDate fixes the locale to
      // English.
      expect(screen.getByText('วันที่รับงาน: 12 Nov 2020')).toBeTruthy();
      expect(screen.getByText('วันที่: 5/03/2020')).toBeTruthy();
      expect(screen.getByText('รายละเอียด')).toBeTruthy();
    } finally {
      // Runs even when an expectation above throws, so later tests do not start in Thai.
      await sessionStore.remove(LANGUAGE_KEY);
      resetLanguageForTests();
    }
  });
});

describe('TasksDetails button', () => {
  type Case = [CardKind, number | undefined, boolean | undefined, string, string, object];
  // Columns are kind, role, lead mode, label, route and params. Only the process kind depends on
  // role and mode: role 1 with the mode on opens TasksCompleteDetails, and with the mode off
  // ProcessTask. The completed row opens that same TasksCompleteDetails without a route param.
  test.each<Case>([
    ['new', undefined, undefined, 'Assigned', 'AssignedTechnicians', { TaskId: 57 }],
    ['assigned', undefined, undefined, 'Details', 'AcceptTask', { TaskId: 57 }],
    ['process', 1, true, 'Details', 'TasksCompleteDetails', { TaskId: 57, route: 'process' }],
    ['process', 1, false, 'Details', 'ProcessTask', { TaskId: 57, route: 'process' }],
    ['process', 6, true, 'Details', 'ProcessTask', { TaskId: 57, route: 'process' }],
    ['process', 6, false, 'Details', 'ProcessTask', { TaskId: 57, route: 'process' }],
    // The overview gives its cards neither role nor mode.
    ['process', undefined, undefined, 'Details', 'ProcessTask', { TaskId: 57, route: 'process' }],
    ['completed', 1, true, 'Details', 'TasksCompleteDetails', { TaskId: 57 }],
  ])(
    'a %s card (role %p, lead mode %p) reads %p and opens %s',
    async (kind, roleId, leadTech, label, route, params) => {
      await renderCard(<TasksDetails details={fullJob} tasksActive={kind} roleId={roleId} leadTech={leadTech} />);
      const button = screen.getByTestId('task-card-57-button');
      expect(screen.getByText(label)).toBeTruthy();
      await fireEvent.press(button);
      expect(goTo).toHaveBeenCalledTimes(1);
      expect(goTo).toHaveBeenCalledWith(route, params);
    },
  );

  test('a string TaskID is passed on unchanged', async () => {
    await renderCard(<TasksDetails details={{ ...fullJob, TaskID: 'A-0057' }} tasksActive="assigned" />);
    // The id also goes into the testID as it came, so 'A-0057' gives task-card-A-0057-button.
    await fireEvent.press(screen.getByTestId('task-card-A-0057-button'));
    expect(goTo).toHaveBeenCalledWith('AcceptTask', { TaskId: 'A-0057' });
  });

  test('a card without a list kind has no button', async () => {
    await renderCard(<TasksDetails details={fullJob} />);
    // Finding the last comment shows that the lower half was drawn and that only the button is
    // left out.
    expect(screen.getByText('Compressor replaced')).toBeTruthy();
    expect(screen.queryByTestId('task-card-57-button')).toBeNull();
  });

  test('with the assignment form, the form takes the place of the lower half', async () => {
    const form = jest.fn(() => <Text>assignment form</Text>);
    await renderCard(
      <TasksDetails details={{ ...fullJob, CommentInventory: null }} assigned={form} tasksActive="new" />,
    );
    // The form gets the plain class level, without the bullet the card puts before it, and a null
    // comment already turned into '-'.
    expect(form).toHaveBeenCalledWith({ TaskId: 57, status: 'Class B', comment: '-' });
    expect(screen.getByText('assignment form')).toBeTruthy();
    expect(screen.getByText('Date: 5/03/2020')).toBeTruthy();
    expect(screen.queryByText('Technician')).toBeNull();
    // A list kind is given here, yet no button comes: it is part of the half the form replaces.
    expect(screen.queryByTestId('task-card-57-button')).toBeNull();
  });
});

describe('the Ready offline mark', () => {
  const KEYS = {
    levels: queryKeys.classLevels(),
    details: queryKeys.details(57),
    before: queryKeys.images('before', 57),
    after: queryKeys.images('after', 57),
    technicians: queryKeys.technicians(),
    otherJob: queryKeys.details(58),
  };
  type Kept = (keyof typeof KEYS)[];
  // These four reads together are enough for the mark; the rows below take one away or swap the
  // details for those of job 58.
  const JOB: Kept = ['levels', 'details', 'before', 'after'];

  it.each<[string, Kept, CardKind | undefined, boolean]>([
    ['every read of the job kept', JOB, 'assigned', true],
    ['one photograph side not kept', ['levels', 'details', 'before'], 'process', false],
    ['the class levels not kept', ['details', 'before', 'after'], 'assigned', false],
    ['another job kept', ['levels', 'otherJob', 'before', 'after'], 'assigned', false],
    ['a card with no list (a screen of its own) has no mark', JOB, undefined, false],
  ])('%s', async (_name, kept, kind, shown) => {
    // A client for each row, filled before the draw, keeps one row's kept reads out of the next.
    const client = createQueryClient();
    for (const name of kept) markKept(client, KEYS[name]);
    await renderCard(<TasksDetails details={fullJob} tasksActive={kind} />, client);
    if (shown) expect(screen.getByTestId('task-card-57-ready')).toHaveTextContent('Ready offline');
    else expect(screen.queryByTestId('task-card-57-ready')).toBeNull();
  });

  it('comes once the last read is written, with no redraw of the list', async () => {
    const client = createQueryClient();
    for (const name of ['levels', 'details', 'before'] as const) markKept(client, KEYS[name]);
    await renderCard(<TasksDetails details={fullJob} tasksActive="assigned" />, client);
    expect(screen.queryByTestId('task-card-57-ready')).toBeNull();
    // The write sits in act so the redraw it causes is finished before the next line looks. The
    // card's props stay the same, so the mark has to come from its own subscription to the cache.
    await act(async () => markKept(client, KEYS.after));
    expect(screen.getByTestId('task-card-57-ready')).toHaveTextContent('Ready offline');
  });
});
