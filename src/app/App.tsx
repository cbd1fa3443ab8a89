import { PaperProvider } from 'react-native-paper';

import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { DBProvider } from '../data/DBProvider';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { MainNavigation } from '../navigation/MainNavigation';
import { SnackbarHost } from '../views/SnackbarHost';
import { RecurringCatchUp } from '../recurring/catchUp';
import { AutoBackupProvider } from '../sync/AutoBackupProvider';
import { GestureRoot } from './GestureRoot';
import { LoadingContainer } from './LoadingContainer';
import { startUp } from './startup';

const services = startUp();

export default function App() {
  return (
    <GestureRoot>
      {/* Paper's default theme is its light Material 3 theme. Importing the theme by name would
          bring in paper's whole index rather than the few components the app uses. */}
      <PaperProvider>
        <DBProvider db={services.db} storage={services.settings.storage}>
          <LoadingContainer>
            <SettingsProvider settings={services.settings}>
              <AutoBackupProvider>
                <CurrencyProvider>
                  <MainNavigation />
                  <SnackbarHost />
                  <RecurringCatchUp />
                </CurrencyProvider>
              </AutoBackupProvider>
            </SettingsProvider>
          </LoadingContainer>
        </DBProvider>
      </PaperProvider>
    </GestureRoot>
  );
}
