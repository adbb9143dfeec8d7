/*
 * Shows one fact sheet and runs its two actions. Saving passes a guest check and a lock against
 * double taps, then hands the record to saveItem and marks the button done only on the answer
 * "saved". Rating opens a dialog that gets onFactRated as its callback, through which points are
 * registered and credited to the user. Opening the fact reports one reading event, and a completed
 * save or rating reports its own event with the shared properties.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { showAccounDialog } from '../accounts/AccounDialog';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { useWatch } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { S } from '../i18n';
import { DSquaresController } from '../progress/DSquaresController';
import { PointsDefinitions } from '../progress/PointsDefinitions';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { HtmlView } from '../ui/HtmlView';
import { Icon } from '../ui/Icon';
import { PdfViewer } from '../ui/PdfViewer';
import { colors, typeSizes } from '../ui/theme';
import { showZoomDialog } from '../ui/ZoomImage';
import { creditLearningGrant } from './journeyFlows';
import { showRateDialog } from './Rate';
import { isGuest, saveItem } from './saveItem';
import { SavedItemType } from './SavedItemEntity';

export interface FactProps {
  /** The PDF document's address; the fact's identity in its rating and saved record. */
  link?: string | null;
  /** The fact's HTML; shown instead of the document when present. */
  body?: string | null;
  weekTitle?: string | null;
  /** "yes" hides Save. */
  saved?: 'yes' | 'no';
  resourcePath?: string | null;
}

/** One fact sheet: its HTML or its PDF document, with Save and Rate under it. */
export function Fact({ link = null, body = null, weekTitle = null, saved, resourcePath = null }: FactProps) {
  const user = useUserModel();
  const subject = useSubjectModel();
  useWatch(user);
  useWatch(subject);
  const { height } = useWindowDimensions();
  // Belongs to this mounted component alone: opening the fact again starts with Save enabled.
  const [savedFlag, setSavedFlag] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref besides the saving state, because it changes at once while state changes only with the
  // next render. Two taps before that render would both see saving as false; the ref stops the
  // second.
  const busy = useRef(false);

  useEffect(() => {
    // A missing path is reported as the text "null".
    void AnalyticsViewmodel.getInstance().setReadFactEvent(user.profileId, resourcePath ?? 'null');
    // Once per view of the fact.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A function, so the events carry the subject name of the render in which the action was
  // started.
  const properties = () => ({ link, week: weekTitle, subject: subject.subjectName });

  const save = async () => {
    if (savedFlag || busy.current) return;
    // Comes before the lock is taken and leaves the saved flag alone, so a guest gets the dialog
    // again on each tap.
    if (isGuest(user)) {
      void showAccounDialog();
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // The link goes in twice, as the record's week path and as its link; the saved-fact tests
      // expect both keys to hold the same address.
      const done = await saveItem(user, {
        subject: subject.subjectID,
        subjectTitle: subject.subjectName,
        weekPath: link,
        weekTitle,
        link,
        body,
        type: SavedItemType.FACT,
        message: 'Fact has been saved to your profile',
        errorPrefix: 'Save fact Error ---->',
      });
      // Any other answer leaves the flag false, so the user can tap again. The finally block still
      // runs on this return.
      if (done !== 'saved') return;
      setSavedFlag(true);
      UxCamController.getInstance().logUxCamPropertyEvent('fact_save', properties());
    } finally {
      // Released on success, refusal and error alike; otherwise one failed save would block the
      // button until the page is reopened. A thrown error passes on to the press handler, which
      // logs it.
      busy.current = false;
      setSaving(false);
    }
  };

  // Called by the rating dialog. It answers false without registering anything when the profile id
  // is null or empty, and it holds no check of its own for an earlier rating.
  const onFactRated = async () => {
    const profileId = user.profileId;
    if (!profileId) return false;
    // The result of the registration is passed straight on without being awaited here;
    // creditLearningGrant gets it together with the user whose points may change.
    return creditLearningGrant(
      DSquaresController.getInstance().registerPointsFor(PointsDefinitions.rate, profileId, resourcePath ?? ''),
      user,
    );
  };

  // The last argument is a separate callback for the analytics event, so reporting a rating does
  // not depend on whether points were granted.
  const rate = () =>
    showRateDialog(
      {
        activity: 'Fact',
        link: link ?? '',
        subject: subject.subjectName,
        week: weekTitle,
        language: user.lang,
        onFactRated,
      },
      user,
      () => UxCamController.getInstance().logUxCamPropertyEvent('fact_rate', properties()),
    );

  // The sheet takes 69 percent of the window height, so 552 of 800, and follows rotation. The test
  // is for null, not for emptiness: an empty body still gets the HTML view, and only a missing one
  // gets the PDF. Save is hidden for "yes" alone, so leaving saved out shows it.
  return (
    <View style={styles.frame} testID="fact">
      <View style={[styles.sheet, { height: height * 0.69 }]}>
        {body !== null ? (
          <HtmlView
            html={body}
            testID="fact.html"
            textColor={colors.textDark}
            direction={subject.subjectLang === 'ar' ? 'rtl' : 'ltr'}
            style={styles.html}
            onImagePress={showZoomDialog}
          />
        ) : (
          <PdfViewer url={link ?? ''} testID="fact.pdf" />
        )}
      </View>
      {saved !== 'yes' && (
        <Pressable
          accessibilityRole="button"
          style={[styles.save, savedFlag && styles.saveDone]}
          onPress={() => void save().catch((error: unknown) => log('Fact save ---> ', String(error)))}
          testID="fact.save"
        >
          {saving ? (
            <ActivityIndicator color={colors.amber} />
          ) : (
            <Icon name="bookmark" size={22} color={savedFlag ? colors.white : colors.amber} />
          )}
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" style={styles.rate} onPress={rate} testID="fact.rate">
        <Icon name="star-rate" size={22} color={colors.amber} />
        <Text style={styles.rateText}>{S.current.rate}</Text>
      </Pressable>
    </View>
  );
}

/**
 * saveDone is listed after save in the button's style array, so its background replaces the navy
 * one.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  sheet: { width: '100%', backgroundColor: colors.white },
  html: { flex: 1, padding: 8 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    paddingVertical: 10,
    backgroundColor: colors.navy,
  },
  saveDone: { backgroundColor: colors.go },
  saveText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '700' },
  rate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6, paddingVertical: 10 },
  rateText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
});
