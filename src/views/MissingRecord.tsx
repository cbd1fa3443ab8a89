import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, schemeColor, space, useRoles } from '../theme';
import { Icon } from './Icon';

/**
 * Stands in for a screen whose record is not there (an address typed by hand, or a record deleted
 * since): one line saying so and a button that closes the screen. With nothing below to go back
 * to, the button goes to the tabs.
 */
export function MissingRecord({ text }: { text: string }) {
  const navigation = useNavigation();
  const roles = useRoles();
  const styles = useStyles();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTab');
  };
  return (
    <View style={styles.root}>
      <Icon name="file-question-outline" size={56} color={roles.tone('gray.400')} />
      <Text accessibilityRole="alert" style={styles.text}>
        {text}
      </Text>
      <Button
        mode="contained"
        buttonColor={schemeColor('primary')}
        textColor={roles.content.onFill}
        onPress={close}
        style={styles.button}
      >
        Close
      </Button>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space(6),
    backgroundColor: roles.surface.screen,
  },
  text: {
    marginTop: space(3),
    fontSize: 16,
    textAlign: 'center',
    color: roles.tone('gray.700'),
  },
  button: { marginTop: space(4), borderRadius: 6 },
}));
