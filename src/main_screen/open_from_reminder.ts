import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { FocusNode } from '../vela/ui/focus_node';
import { addReminderOpenTarget } from '../vela/services/morning_reminder';
import { useVelaNavigation } from '../vela/nav/navigation';

/**
 * A tap on the morning reminder brings up a main screen with its dream field focused: this one
 * when it is shown, else a main screen opened on top of the rest.
 */
export function useOpenFromReminder(fieldFocus: FocusNode | undefined): void {
  const navigation = useNavigation();
  const vela = useVelaNavigation();
  useEffect(
    () =>
      addReminderOpenTarget({
        isFocused: () => navigation.isFocused(),
        focus: () => fieldFocus?.requestFocus(),
        go: () => vela.go('MainScreen'),
      }),
    [navigation, vela, fieldFocus],
  );
}
