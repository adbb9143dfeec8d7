import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SettledPage } from '../ui/SettledPage';
import { ActivityTopBar, barStyles, NoQuestions, PreviousButton, ProgressRing } from './ActivityBars';
import { Question, type QuestionProps } from './Question';
import { ToolsButton } from './ToolsButton';

export interface ActivityFrameProps {
  /** The test-id prefix: "test" or "marathon". */
  name: string;
  /** No bank yet. */
  loading: boolean;
  /** 0 shows the empty state. */
  pages: number;
  /** 1-based page number shown. */
  page: number;
  /** The ring's text. */
  progress: string;
  question: QuestionProps | null;
  onBack: () => void;
  onLeaveEmpty: () => void;
  onPrevious: () => void;
  /** The step forward, at the end of the bottom bar. */
  forward: ReactNode;
}

/** The page of a week test or a marathon: back above, one question at a time, the steps below. */
export function ActivityFrame(props: ActivityFrameProps) {
  const { name, loading, pages, page, question } = props;
  const body = loading ? (
    <Text style={barStyles.loading}>Loading...</Text>
  ) : pages === 0 ? (
    <NoQuestions onLeave={props.onLeaveEmpty} testID={name} />
  ) : (
    <SettledPage key={page} style={barStyles.body} testID={`${name}.page.${page}`}>
      {question && <Question {...question} />}
    </SettledPage>
  );
  return (
    <View style={barStyles.page} testID={`${name}.screen`}>
      <ActivityTopBar onBack={props.onBack} testID={name} />
      <View style={barStyles.body}>{body}</View>
      {!loading && pages > 0 && (
        <View style={barStyles.bottomBar}>
          <PreviousButton hidden={page === 1} onPress={props.onPrevious} testID={`${name}.previous`} />
          <ProgressRing text={props.progress} fill={page / pages} testID={`${name}.progress`} />
          <ToolsButton />
          {props.forward}
        </View>
      )}
    </View>
  );
}
