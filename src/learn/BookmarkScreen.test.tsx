/*
 * Renders the bookmarks screen in a real stack navigator over an in-memory document store and
 * checks what the user sees after loading, switching parts, opening and deleting. Each test hands
 * its documents to open(), which installs the store and renders, then waits with settle() for the
 * reads to land. The storage singleton is filled once for the whole run with profile pA and its
 * grade, while the store and the log sink are set up per test and undone afterwards. The SavedFact
 * and SavedVideo routes are plain text stubs, so a test sees that navigation happened but not the
 * parameters passed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setLogSink } from '../core/log';
import { doc, setDocStore, type DocRef } from '../platform/docstore';
import { MemoryDocStore } from '../platform/docstore/memory';
import { StorageManager } from '../state/StorageManager';
import { BookmarkScreen } from './BookmarkScreen';
import { SavedItemEntity, SavedItemType } from './SavedItemEntity';

const Stack = createNativeStackNavigator();
const storage = StorageManager.getInstance();
let store: MemoryDocStore;
let lines: string[];
let restoreLog: () => void;

/** A store whose deletes fail. */
class FailingDeletes extends MemoryDocStore {
  /**
   * The reads stay inherited, so the screen loads normally and only the delete rejects, with the
   * message the log test looks for.
   */
  override deleteDoc(_ref: DocRef): Promise<void> {
    return Promise.reject(new Error('unavailable'));
  }
}

/**
 * Builds the map form of a record, as the store holds it. The month argument 4 is May, and the
 * date is made from local parts just as the row prints local parts, so the expected text does not
 * depend on the machine's time zone.
 */
const item = (type: SavedItemType, extra: Partial<Record<'weekTitle' | 'subjectTitle' | 'body', string>> = {}) =>
  new SavedItemEntity(
    'm1',
    extra.subjectTitle ?? null,
    'subjects/m1/weeks/w1/resources/r1',
    extra.weekTitle ?? null,
    'https://cdn.example/fact.pdf',
    extra.body ?? null,
    new Date(2024, 4, 12, 9, 30, 5, 42),
    type,
    'pA',
    'uid-1',
  ).toMap();

/**
 * The made parameter lets a test swap in another store class over the same documents.
 */
function open(
  documents: Record<string, ReturnType<typeof item>>,
  made = (d: typeof documents) => new MemoryDocStore(d),
) {
  store = made(documents);
  // The store must be installed before rendering, because the screen's mount effect asks for it
  // straight away.
  setDocStore(store);
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Bookmarks" component={BookmarkScreen} />
        <Stack.Screen name="SavedFact" component={() => <Text>the saved fact</Text>} />
        <Stack.Screen name="SavedVideo" component={() => <Text>the saved video</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Waits 10 ms of real time inside act, so the promise chains of reads, deletes and navigation
 * finish and their state updates are applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

// The setup is awaited before the setters run. The screen takes its profile id at its first
// render, so these values have to be in place before any test opens it.
beforeAll(async () => {
  await storage.setupStorageManager();
  storage.setUserProfileId('pA');
  storage.setUserGrade('Grade 7');
});
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  setDocStore(null);
});

describe('BookmarkScreen', () => {
  test('with nothing saved both pages say "No result Found"', async () => {
    open({});
    await settle();
    expect(screen.getByText('My Bookmarks')).toBeTruthy();
    expect(screen.getByText('No result Found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmarks.part.1'));
    // No settle() is needed after the press: both lists were read on opening, and switching parts
    // only changes which one is drawn.
    expect(screen.getByText('No result Found')).toBeTruthy();
  });

  test('only facts saved: Videos (first) is empty, Facts lists them with their lines', async () => {
    open({
      'Profiles/pA/saved/f1': item('fact', { weekTitle: 'Week 1: Fractions', subjectTitle: 'Mathematics' }),
      'Profiles/pA/saved/f2': item('fact'),
      'Profiles/pB/saved/f3': item('fact', { weekTitle: 'Not mine' }),
    });
    await settle();
    expect(screen.getByText('No result Found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmarks.part.1'));
    expect(screen.getByText('Week 1: Fractions')).toBeTruthy();
    expect(screen.getByText('Mathematics Grade 7')).toBeTruthy();
    expect(screen.getByText('Fact Sheet')).toBeTruthy();
    // Both facts of pA carry the same date, hence two matches; the record f3 under pB must add no
    // third.
    expect(screen.getAllByText('2024-05-12 09:30:05.042')).toHaveLength(2);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  test('a video without a subject title shows two blanks and the grade; a tap opens it', async () => {
    open({ 'Profiles/pA/saved/v1': item('video', { weekTitle: 'Week 2' }) });
    await settle();
    expect(screen.getByText('  Grade 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmarks.open.v1'));
    await settle();
    expect(screen.getByText('the saved video')).toBeTruthy();
  });

  test('Delete deletes the record and the row leaves the list', async () => {
    open({ 'Profiles/pA/saved/v1': item('video', { weekTitle: 'Week 2' }) });
    await settle();
    fireEvent.press(screen.getByTestId('bookmarks.row.v1.delete'));
    await settle();
    // Looks in the store itself, since a vanished row alone would not prove that the record was
    // deleted.
    expect((await store.getDoc(doc('Profiles/pA/saved/v1'))).exists).toBe(false);
    expect(screen.queryByText('Week 2')).toBeNull();
  });

  test('a failed delete keeps the row and is printed', async () => {
    open({ 'Profiles/pA/saved/v1': item('video', { weekTitle: 'Week 2' }) }, (d) => new FailingDeletes(d));
    await settle();
    fireEvent.press(screen.getByTestId('bookmarks.row.v1.delete'));
    await settle();
    expect(screen.getByText('Week 2')).toBeTruthy();
    expect(lines).toContain('delete saved error ---> unavailable');
  });
});
