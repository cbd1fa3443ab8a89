// Stand-ins for the app's screens in navigation tests: each shows its name and offers buttons that
// move between routes the way the real screens do.
import { useNavigation } from '@react-navigation/native';
import { Button, Text } from 'react-native';

export function stubScreen(name: string) {
  function Stub() {
    const navigation = useNavigation();
    return (
      <>
        <Text>{`${name} screen`}</Text>
        <Button title={`${name}: open Tag`} onPress={() => navigation.navigate('Tag')} />
        <Button
          title={`${name}: open TagNewForm`}
          onPress={() => navigation.navigate('TagNewForm')}
        />
        <Button
          title={`${name}: open Onboarding`}
          onPress={() => navigation.navigate('Onboarding')}
        />
        <Button title={`${name}: back to tabs`} onPress={() => navigation.navigate('MainTab')} />
        <Button title={`${name}: go back`} onPress={() => navigation.goBack()} />
      </>
    );
  }
  return Stub;
}
