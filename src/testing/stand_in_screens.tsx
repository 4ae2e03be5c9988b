import { Pressable, Text, TextInput } from 'react-native';

import { appRoutes, type AppRoutes } from '../app_routes';
import { LoadingScreenModel } from '../loading_screen/loading_screen_model';
import { MainScreenModel } from '../main_screen/main_screen_model';
import { ResultScreenModel } from '../result_screen/result_screen_model';
import { SettingsModel } from '../settings/settings_model';
import { FocusNode } from '../vela/ui/focus_node';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useMyApp } from '../vela/scopes/my_app_scope';
import { useRefuseBack, useVelaNavigation } from '../vela/nav/navigation';
import { TextEditingController, useTextFieldBinding } from '../vela/state/text_editing_controller';
import { useVelaModel } from '../vela/vela_model';
import { VelaScreen } from '../vela/ui/vela_screen';

/*
 * Plain stand-ins for the four screens, for tests of the app shell (navigation, the root): each
 * navigates as its real screen does, through buttons with test ids, and does nothing else.
 * Render the app with them: renderWithApp({ routes: standInRoutes() }).
 */

function Button({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function MainScreenWidget() {
  const model = useVelaModel(() => new MainScreenModel(), {
    screenName: 'MainScreen',
    prepare: (m) => {
      m.dreamTextController ??= new TextEditingController();
      m.dreamFieldFocusNode ??= new FocusNode();
    },
  });
  const texts = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const field = useTextFieldBinding(model.dreamTextController);
  return (
    <VelaScreen focusNode={model.pageFocusNode} testID="stand-in-screen">
      <Text>{texts.getText('ww6g0mvh')}</Text>
      <TextInput testID="dream-field" ref={model.dreamFieldFocusNode?.attach} {...field} />
      <Button testID="open-settings" label="Settings" onPress={() => navigation.push('Settings')} />
      <Button
        testID="interpret"
        label="Interpret"
        onPress={() => navigation.push('LoadingScreen')}
      />
    </VelaScreen>
  );
}

function LoadingScreenWidget() {
  const model = useVelaModel(() => new LoadingScreenModel(), { screenName: 'LoadingScreen' });
  const navigation = useVelaNavigation();
  useRefuseBack();
  return (
    <VelaScreen focusNode={model.pageFocusNode} testID="stand-in-screen">
      <Button
        testID="loading-go-result"
        label="Result"
        onPress={() => navigation.go('ResultScreen')}
      />
      <Button testID="loading-go-main" label="Main" onPress={() => navigation.go('MainScreen')} />
    </VelaScreen>
  );
}

function ResultScreenWidget() {
  const model = useVelaModel(() => new ResultScreenModel(), { screenName: 'ResultScreen' });
  const navigation = useVelaNavigation();
  useRefuseBack();
  return (
    <VelaScreen focusNode={model.pageFocusNode} testID="stand-in-screen">
      <Button
        testID="result-new-dream"
        label="New dream"
        onPress={() => navigation.go('MainScreen')}
      />
    </VelaScreen>
  );
}

function SettingsWidget() {
  const model = useVelaModel(() => new SettingsModel(), { screenName: 'Settings' });
  const texts = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const app = useMyApp();
  return (
    <VelaScreen focusNode={model.pageFocusNode} testID="stand-in-screen">
      <Button testID="settings-back" label="Back" onPress={() => navigation.pop()} />
      <Text>{texts.getText('qvquh48q')}</Text>
      <Button testID="settings-language-de" label="Deutsch" onPress={() => app.setLocale('de')} />
    </VelaScreen>
  );
}

/** The app's route table with the stand-ins as its screens. */
export function standInRoutes(): AppRoutes {
  return appRoutes({
    MainScreen: MainScreenWidget,
    LoadingScreen: LoadingScreenWidget,
    ResultScreen: ResultScreenWidget,
    Settings: SettingsWidget,
  });
}
