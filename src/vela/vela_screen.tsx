import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageBackground, type FocusNode } from './focus_node';
import { useVelaTheme } from './theme_scope';

export interface VelaScreenProps {
  /** The page's focus: a tap on the background takes it there, closing the keyboard. */
  focusNode: FocusNode | undefined;
  testID: string;
  /** Keeps the content clear of the system bars and cut-outs; false draws it under them. */
  safeArea?: boolean;
  /** Stays in place above the content while that scrolls. */
  header?: ReactNode;
  /** Scrolls the content, laid out by these props; without them the content fills the page. */
  scroll?: Pick<ScrollViewProps, 'contentContainerStyle' | 'keyboardShouldPersistTaps'>;
  children?: ReactNode;
}

/** The frame of every screen: the theme's page background, the safe area and the scrolling. */
export function VelaScreen({
  focusNode,
  testID,
  safeArea = true,
  header,
  scroll,
  children,
}: VelaScreenProps) {
  const theme = useVelaTheme();
  const content = scroll ? (
    <ScrollView style={styles.fill} {...scroll}>
      {children}
    </ScrollView>
  ) : (
    children
  );
  return (
    <PageBackground
      focusNode={focusNode}
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      testID={testID}
    >
      {safeArea ? (
        <SafeAreaView style={styles.fill}>
          {header}
          {content}
        </SafeAreaView>
      ) : (
        <>
          {header}
          {content}
        </>
      )}
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
