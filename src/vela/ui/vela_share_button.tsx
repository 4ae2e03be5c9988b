import { useRef } from 'react';
import { View } from 'react-native';

import { useVelaLocalizations } from '../scopes/localization_scope';
import { useVelaTheme } from '../theme_scope';
import { showAppDialog } from './vela_dialog';
import { VelaIconButton } from '../vela_icon_button';
import { VelaIcons } from '../faces/vela_icons';
import { getWidgetBoundingBox, shareText } from '../vela_util';
import { copiedDialog, useA11yText } from '../scopes/shown_language';

/**
 * The share arrow under a dream and its meaning: hands `text()` to the share sheet, anchored on
 * the button itself; a browser without a share sheet copies it and the user is told so.
 */
export function VelaShareButton({
  text,
  onPressed,
  unavailable,
  testID,
}: {
  text: () => string;
  /** Runs first, on every tap (an analytics event, say). */
  onPressed?: () => void;
  /** While there is nothing to share yet: runs instead of sharing, to say so. */
  unavailable?: () => Promise<void>;
  testID: string;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const a11y = useA11yText();
  const box = useRef<View>(null);
  const share = async () => {
    onPressed?.();
    if (unavailable) return unavailable();
    const shared = text();
    const outcome = await shareText(shared, await getWidgetBoundingBox(box));
    if (outcome.copiedToClipboard) await showAppDialog(copiedDialog(localizations));
  };
  return (
    <View ref={box} collapsable={false}>
      <VelaIconButton
        icon={<VelaIcons name="share" size={30} color={theme.primary} />}
        accessibilityLabel={a11y('share')}
        buttonSize={60}
        borderRadius={30}
        borderWidth={1}
        borderColor="transparent"
        onPressed={share}
        testID={testID}
      />
    </View>
  );
}
