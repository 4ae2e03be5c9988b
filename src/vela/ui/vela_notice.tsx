import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVelaTheme } from '../theme_scope';
import { textRoles } from './text_roles';

/**
 * A notice in place of a list or a screen's content: its heading, a line under it and an action;
 * `status`: told by assistive technology as it appears.
 */
export function VelaNotice({
  title,
  body,
  status = false,
  action,
  testID,
}: {
  title: string;
  body?: string;
  status?: boolean;
  action?: ReactNode;
  testID: string;
}) {
  const roles = textRoles(useVelaTheme());
  return (
    <View
      style={styles.notice}
      testID={testID}
      {...(status
        ? {
            role: 'status' as const,
            'aria-live': 'polite' as const,
            accessibilityLiveRegion: 'polite' as const,
          }
        : {})}
    >
      <Text role="heading" aria-level={2} style={[roles.noticeTitle, styles.center]}>
        {title}
      </Text>
      {body ? <Text style={[roles.noticeBody, styles.center]}>{body}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 8, padding: 32 },
  center: { textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: 16 },
});
