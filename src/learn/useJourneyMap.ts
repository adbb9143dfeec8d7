import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { collection, getDocStore, query, where, type QueryDocumentSnapshot } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { resetForQuestions, type JourneyMapParams } from './learnRoutes';
import { useOpenOnce } from './useOpenOnce';
import { SUBJECTS } from './WeekEntity';

/** A station of the map: a video or a fact sheet of the week. */
export interface Station {
  id: string;
  type: 'video' | 'show';
  title: string;
}

function stationsOf(docs: readonly QueryDocumentSnapshot[], type: Station['type']): Station[] {
  return docs.map((d) => {
    const title = d.get('title');
    return { id: d.id, type, title: typeof title === 'string' ? title : '' };
  });
}

/**
 * The week's videos followed by its fact sheets, each in the store's order, live. None until both have answered
 * once; after that every answer of either redraws them, so a change to one kind is never held back waiting for
 * the other. An error shows none again.
 */
export function useStations(subjectId: string, weekId: string): Station[] | null {
  const [videos, setVideos] = useState<Station[] | null>(null);
  const [facts, setFacts] = useState<Station[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const db = getDocStore();
    const resources = collection(SUBJECTS, subjectId, 'weeks', weekId, 'resources');
    const listen = (type: Station['type'], set: (s: Station[]) => void) =>
      db.onSnapshot(
        query(resources, where('type', '==', type)),
        (snapshot) => {
          setFailed(false);
          set(stationsOf(snapshot.docs, type));
        },
        (error) => {
          log('JourneyMap ---> ', String(error));
          setFailed(true);
        },
      );
    const stops = [listen('video', setVideos), listen('show', setFacts)];
    return () => stops.forEach((stop) => stop());
  }, [subjectId, weekId]);
  if (failed || videos === null || facts === null) return null;
  return [...videos, ...facts];
}

/** The map's steps: its open, the week-test band, Start, and leaving by back. */
export function useJourneyMap({ navigation, route }: ScreenProps<'JourneyMap'>) {
  const params: JourneyMapParams = route.params;
  const subject = useSubjectModel();
  const user = useUserModel();
  const open = useOpenOnce();

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('Map')
      .catch((error: unknown) => log('JourneyMap ---> ', String(error)));
  }, []);

  // Back never returns to the page below: the whole stack gives way to a new home screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
        e.preventDefault();
        const currentHomeSelection = params.isFromLastActivity
          ? CurrentHomeSelection.LEARN
          : CurrentHomeSelection.LEARN_SUBJECTS;
        navigation.reset({ index: 0, routes: [{ name: 'HomeScreen', params: { currentHomeSelection } }] });
      }),
    [navigation, params.isFromLastActivity],
  );

  const { weekId, weekTitle, subjectId, order, test, isFromLastActivity } = params;
  const openTest = () =>
    open(StackActions.push('Test', { weekId, weekTitle, subjectId, test }), () => resetForQuestions(subject, user));

  // The journey takes every subject-scoped path from the subject model, so the content id goes there first.
  const start = () =>
    open(
      StackActions.replace('Journey', {
        weekId,
        weekTitle,
        order,
        test,
        isFromLastActivity: isFromLastActivity ?? false,
      }),
      () => {
        subject.resetJourney();
        subject.notifyListeners();
        subject.subjectID = subjectId;
      },
    );

  return { params, openTest, start };
}
