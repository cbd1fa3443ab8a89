/*
 * Maps each route name to the params it takes, so navigation calls are checked at compile time;
 * the tab list nests in the stack list under `MainTab`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabParamList = {
  ItemByTag: undefined;
  Item: undefined;
  Report: undefined;
  Graph: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  Item: undefined;
  ItemUpdateForm: { itemId: string };
  /**
   * `undefined` in the union lets a caller leave the params out; `ItemUpdateForm` cannot be opened
   * without its `itemId`.
   */
  ItemNewForm: { tagId?: string } | undefined;
  /** `then`: the app's link to open once the walkthrough of a first start is over. */
  Onboarding: { then?: string } | undefined;
  Tag: undefined;
  TagUpdateForm: { tagId: string };
  TagNewForm: undefined;
  Income: undefined;
  IncomeUpdateForm: { incomeId: string };
  IncomeNewForm: undefined;
  Recurring: undefined;
  RecurringUpdateForm: { recurringId: string };
  Laboratory: undefined;
  CsvImportMapping: undefined;
  CsvImportPreview: undefined;
};

/**
 * Merges into React Navigation's own interface, which types `useNavigation()` when it is called
 * without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
