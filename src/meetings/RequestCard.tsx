import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NxUtilsService } from '../backend/NxUtilsService';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { IconLine } from './IconLine';
import { requestState, type RequestState } from './meetingText';

/** The words the request screens share, each from the screen's own texts. */
export type RequestTexts = (
  key: 'requests.back' | 'requests.loading' | `requests.${RequestState['label']}`,
) => string;

/** A read-only card of one request: its title centred, then the lines given. */
export function RequestCard({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** The request's state as icon and label in its colour. */
export function RequestStateLine({
  status,
  texts,
  testID,
}: {
  status: number;
  texts: RequestTexts;
  testID: string;
}) {
  const state = requestState(status);
  return (
    <IconLine icon={state.icon} text={texts(`requests.${state.label}`)} color={state.color} testID={testID} />
  );
}

/**
 * Loads a user's requests once per opening. A failure or an empty answer leaves
 * the list as it was; the user is told nothing.
 */
export function useRequestHistory<T>(
  load: () => Promise<T[]>,
  texts: RequestTexts,
): {
  rows: T[];
  spinner: string | null;
  /** The history has answered (an empty answer included); a failure leaves it false. */
  loaded: boolean;
} {
  const [rows, setRows] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [spinner, setSpinner] = useState<string | null>(() => texts('requests.loading'));
  const first = useRef(load);
  useEffect(() => {
    let alive = true;
    first
      .current()
      .then((list) => {
        if (!alive) return;
        setSpinner(null);
        setLoaded(true);
        if (list.length > 0) setRows(list);
      })
      .catch((e: unknown) => {
        if (alive) setSpinner(null);
        NxUtilsService.LogError(e);
      });
    return () => {
      alive = false;
    };
  }, []);
  return { rows, spinner, loaded };
}

/** The frame of both request histories: title, back chevron, scrolling cards, overlay. */
export function RequestHistoryFrame({
  title,
  testID,
  spinner,
  texts,
  children,
}: {
  title: string;
  testID: string;
  spinner: string | null;
  texts: RequestTexts;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <ContentArea
      title={title}
      leftComponent={{
        icon: 'chevron-left',
        onPress: () => navigation.goBack(),
        testID: `${testID}.back`,
        accessibilityLabel: texts('requests.back'),
      }}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>
      <LoadingOverlay visible={spinner !== null} text={spinner} testID={`${testID}.loading`} />
    </ContentArea>
  );
}

export const requestStyles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 6, color: '#222' },
  list: { paddingBottom: 120 },
});
