/*
 * Evaluating this module starts the app's services, and the component then only hands them down.
 * `App` passes the settings storage and the record store through nested providers whose order
 * matters: the theme sits outside the store's gate, so the wait and any opening problem are drawn
 * in the chosen scheme. What sits inside `LoadingContainer`, including the catch-up of recurring
 * items, runs its effects only when the store is ready.
 */
import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { DBProvider } from '../data/DBProvider';
import { HAS_ONBOARDED_KEY } from '../data/settings/settings';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { ThemeChoiceProvider } from '../data/settings/ThemeChoiceProvider';
import { MainNavigation, preloadTabs } from '../navigation/MainNavigation';
import { SnackbarHost } from '../views/SnackbarHost';
import { RecurringCatchUp } from '../recurring/catchUp';
import { AutoBackupProvider } from '../sync/AutoBackupProvider';
import { GestureRoot } from './GestureRoot';
import { LoadingContainer } from './LoadingContainer';
import { startUp } from './startup';
import { ThemeRoot } from './ThemeRoot';

/**
 * Kept at module level so that the storage and the store exist before the first render and stay
 * the same objects on later ones.
 */
const services = startUp();
// The tabs are the first screen of every start but the very first, which opens on the walkthrough.
if (services.settings.storage.getBoolean(HAS_ONBOARDED_KEY) === true) preloadTabs();

export default function App() {
  return (
    <GestureRoot>
      <ThemeChoiceProvider storage={services.settings.storage}>
        <ThemeRoot>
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
        </ThemeRoot>
      </ThemeChoiceProvider>
    </GestureRoot>
  );
}
