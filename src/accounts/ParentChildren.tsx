/*
 * Lists the student profiles of a parent's account as cards and reports the one tapped. A hook
 * subscribes to the matching profile documents and turns each snapshot into plain id and data
 * pairs. The component draws one of three states from it: waiting, no children, or a sideways
 * pager. A tap hands the caller the child's id, system and grade label.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { log } from '../core/log';
import { collection, getDocStore, query, where, type DocStore } from '../platform/docstore';
import { colors } from '../ui/theme';
import { Child } from './Child';
import { PROFILES, ProfileFields, ProfileTypes, textField } from './ProfileEntity';
import type { ProfileDoc } from './SelectProfileModel';
import { childGradeLabel, childPoints, childSystem } from './parentProfile';
import { errorText } from './signInDeps';

export const NO_CHILDREN = 'You need to add your kid’s student profile to start using your parent profile';

/** A child whose reports are to be opened. */
export interface ChosenChild {
  profileId: string;
  system: string;
  grade: string;
}

/**
 * Follows the account's student profiles while shown; null until the first answer. A failed query keeps what was
 * shown.
 */
export function useChildren(accountId: string | null, db: DocStore = getDocStore()): ProfileDoc[] | null {
  // The text 'null' counts as no account too, so an id that was turned into a string from null
  // never reaches the query.
  const known = !!accountId && accountId !== 'null';
  const [children, setChildren] = useState<ProfileDoc[] | null>(null);
  useEffect(() => {
    // No account, nothing to list: the query is never sent.
    if (!known) return;
    // Returning the unsubscribe function makes it the effect's cleanup, so the old watch ends on
    // unmount and before a new one starts. The effect depends on the identity of `db`: pass the
    // same store object on each render, or the query is sent again.
    return db.onSnapshot(
      query(
        collection(PROFILES),
        where(ProfileFields.userId, '==', accountId),
        where(ProfileFields.type, '==', ProfileTypes.student),
      ),
      (snapshot) => setChildren(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      (error) => log('parent home children ---> ', errorText(error)),
    );
  }, [accountId, db, known]);
  // Without an account the result is an empty list rather than null, so the screen shows the hint
  // about adding a child instead of waiting for an answer that cannot come.
  return known ? children : [];
}

/** The parent home's children: one card per student profile, in a horizontal pager. */
export function ParentChildren({
  accountId,
  onOpen,
  db,
}: {
  accountId: string | null;
  onOpen: (child: ChosenChild) => void;
  db?: DocStore;
}) {
  // An omitted `db` arrives as undefined, which makes the hook's default store apply.
  const children = useChildren(accountId, db);
  const { width, height } = useWindowDimensions();
  // One page takes three quarters of the width, 300 of 400, so the edge of the next card shows.
  // The snap interval and the card width must both use this value, or the pager would stop between
  // cards.
  const page = width * 0.75;
  // All three states take half the window's height, so content placed below does not jump when the
  // answer arrives.
  if (children === null) {
    return (
      <View style={[styles.area, { height: height * 0.5 }]}>
        <Text style={styles.message}>Loading...</Text>
      </View>
    );
  }
  if (children.length === 0) {
    return (
      <View style={[styles.area, { height: height * 0.5 }]}>
        <Text style={styles.message}>{NO_CHILDREN}</Text>
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      snapToInterval={page}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      style={{ height: height * 0.5 }}
      testID="parent-home.children"
    >
      {children.map(({ id, data }) => {
        // Computed once, so the label on the card and the grade passed to `onOpen` are the same.
        const grade = childGradeLabel(data);
        return (
          <Pressable
            key={id}
            style={[styles.page, { width: page }]}
            accessibilityRole="button"
            testID={`parent-home.child.${id}`}
            onPress={() => onOpen({ profileId: id, system: childSystem(data), grade })}
          >
            <Child
              firstName={textField(data, ProfileFields.firstName)}
              lastName={textField(data, ProfileFields.lastName)}
              avetar={textField(data, ProfileFields.avatar)}
              points={childPoints(data)}
              gradeId={grade}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The gap between cards is padding inside the page's width. A margin would make each page wider
 * than the snap interval, and the cards would drift further off with each swipe.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  message: { color: colors.white, textAlign: 'center' },
  page: { padding: 10 },
});
