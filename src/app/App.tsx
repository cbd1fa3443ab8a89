import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { CurrencyProvider } from '../data/CurrencyProvider';
import { DBProvider } from '../data/DBProvider';
import { SettingsProvider } from '../data/SettingsProvider';
import { MainNavigation } from '../navigation/MainNavigation';
import { AutoBackupProvider } from '../sync/AutoBackupProvider';
import { LoadingContainer } from './LoadingContainer';
import { startUp } from './startup';

const services = startUp();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <PaperProvider theme={MD3LightTheme}>
        <DBProvider db={services.db} storage={services.settings.storage}>
          <LoadingContainer>
            <SettingsProvider settings={services.settings}>
              <AutoBackupProvider>
                <CurrencyProvider>
                  <MainNavigation />
                </CurrencyProvider>
              </AutoBackupProvider>
            </SettingsProvider>
          </LoadingContainer>
        </DBProvider>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
