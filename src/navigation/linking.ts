import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The web address of every route and tab, so that a reload keeps the user where they were. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'MainTab',
    screens: {
      MainTab: {
        path: '',
        screens: {
          ItemByTag: '',
          Item: 'expenses',
          Report: 'report',
          Graph: 'graph',
          Settings: 'settings',
        },
      },
      Item: 'item',
      ItemUpdateForm: 'item/edit/:itemId',
      ItemNewForm: 'item/new',
      Onboarding: 'onboarding',
      Tag: 'tag',
      TagUpdateForm: 'tag/edit/:tagId',
      TagNewForm: 'tag/new',
      Income: 'income',
      IncomeUpdateForm: 'income/edit/:incomeId',
      IncomeNewForm: 'income/new',
      Recurring: 'recurring',
      RecurringUpdateForm: 'recurring/edit/:recurringId',
      Laboratory: 'laboratory',
      CsvImportMapping: 'import/columns',
      CsvImportPreview: 'import/preview',
    },
  },
};
