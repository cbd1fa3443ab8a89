/*
 * Fills the page with a short notice and a button to the settings, the place where a file is
 * chosen, so that a screen without a session still offers a way on.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { space } from '../../theme';
import { SolidButton } from '../SolidButton';
import { useImportStyles } from './importViews';

/** In place of the import's screens when no file is open (the page was reloaded, say). */
export function NoOpenFile() {
  const navigation = useNavigation();
  const importStyles = useImportStyles();
  return (
    <View style={[importStyles.page, styles.center]}>
      <Text style={[importStyles.body, styles.line]}>
        No file is open for import. Choose one from the settings.
      </Text>
      <SolidButton onPress={() => navigation.navigate('MainTab', { screen: 'Settings' })}>
        Go to the settings
      </SolidButton>
    </View>
  );
}

/**
 * Layout only; the text and background colours come from the shared import styles, which are built
 * from the theme's roles.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space(6) },
  line: { textAlign: 'center', marginBottom: space(4) },
});
