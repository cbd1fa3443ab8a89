import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Searchbar } from 'react-native-paper';

import { useSearchTotals } from '../../data/expenseHooks';
import { isFiltering } from '../../data/expenseSearch';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useCurrency } from '../../data/settings/CurrencyProvider';
import type { Tag } from '../../data/types';
import { makeStyles, space, useRoles } from '../../theme';
import { AmountFilterDialog } from './AmountFilterDialog';
import { FilterChip } from './FilterChip';
import {
  SEARCH_MAX_LENGTH,
  amountChipText,
  dayRange,
  datesChipText,
  tagsChipText,
  totalsLine,
} from './filterText';
import { TagFilterDialog } from './TagFilterDialog';
import type { ExpenseSearch } from './useExpenseSearch';

export interface ExpenseSearchPanelProps {
  search: ExpenseSearch;
  tags: readonly Tag[] | undefined;
}

type Open = 'tags' | 'amount' | 'dates' | null;

// The range calendar comes on first use, in the web chunk of the other screens beyond the home tab
// (the breakdown has it too): imported here as it is, it and the gesture library under it would
// move into the code that every page loads.
const CustomCalendar = lazyScreen(() =>
  import('../../navigation/moreScreens').then((m) => m.CustomCalendar),
);

/**
 * Above the expense list: the search field, the chips of the tag, amount and date filters, Clear,
 * and while a filter is set the line with how many expenses match and their total.
 */
export function ExpenseSearchPanel({ search, tags }: ExpenseSearchPanelProps) {
  const { displayInCurrency } = useCurrency();
  const roles = useRoles();
  const styles = useStyles();
  const { draft } = search;
  const [open, setOpen] = useState<Open>(null);
  // The calendar keeps its chosen days while hidden, so it is made on first use and dropped when
  // the dates are removed, to open blank again.
  const [calendarMade, setCalendarMade] = useState(false);

  const totals = useSearchTotals(search.applied);

  const close = () => setOpen(null);
  const openDates = () => {
    setCalendarMade(true);
    setOpen('dates');
  };
  const removeDates = () => {
    search.setDates(null, null);
    setCalendarMade(false);
  };
  const clear = () => {
    search.clear();
    setCalendarMade(false);
    setOpen(null);
  };

  const hasTags = draft.tagIds.length > 0;
  const hasAmount = draft.minValue !== null || draft.maxValue !== null;
  const hasDates = draft.firstDate !== null || draft.lastDate !== null;
  const anything = draft.text !== '' || isFiltering(draft);

  return (
    <View style={styles.panel}>
      <Searchbar
        placeholder="Search expenses"
        accessibilityLabel="Search expenses"
        clearAccessibilityLabel="Clear the search text"
        value={draft.text}
        onChangeText={search.setText}
        autoCorrect={false}
        // Each word is one test per expense: a pasted page of text would be thousands.
        maxLength={SEARCH_MAX_LENGTH}
        returnKeyType="search"
        style={styles.bar}
        inputStyle={styles.barInput}
        elevation={0}
      />
      <View style={styles.chips}>
        <FilterChip
          text={tagsChipText(draft.tagIds, tags)}
          set={hasTags}
          onPress={() => setOpen('tags')}
          onRemove={() => search.setTags([])}
          removeLabel="Remove the tag filter"
        />
        <FilterChip
          text={amountChipText(draft, displayInCurrency)}
          set={hasAmount}
          onPress={() => setOpen('amount')}
          onRemove={() => search.setAmount(null, null)}
          removeLabel="Remove the amount filter"
        />
        <FilterChip
          text={datesChipText(draft)}
          set={hasDates}
          onPress={openDates}
          onRemove={removeDates}
          removeLabel="Remove the date filter"
        />
        {anything ? (
          <Button compact textColor={roles.content.action} onPress={clear} style={styles.clear}>
            Clear
          </Button>
        ) : null}
      </View>
      {search.filtering && totals ? (
        <Text style={styles.totals} accessibilityLiveRegion="polite">
          {totalsLine(totals.count, totals.total, displayInCurrency)}
        </Text>
      ) : null}

      {open === 'tags' ? (
        <TagFilterDialog
          tags={tags}
          selected={draft.tagIds}
          onChange={search.setTags}
          onDismiss={close}
        />
      ) : null}
      {open === 'amount' ? (
        <AmountFilterDialog
          minValue={draft.minValue}
          maxValue={draft.maxValue}
          onApply={(minValue, maxValue) => {
            search.setAmount(minValue, maxValue);
            close();
          }}
          onDismiss={close}
        />
      ) : null}
      {calendarMade ? (
        <CustomCalendar
          isCalendarActive={open === 'dates'}
          onChangeDate={({ startDate, endDate }) => {
            const { firstDate, lastDate } = dayRange(startDate, endDate);
            search.setDates(firstDate, lastDate);
            close();
          }}
          onDismiss={close}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  panel: {
    paddingHorizontal: space(2),
    paddingTop: space(2),
    backgroundColor: roles.surface.screen,
  },
  bar: { backgroundColor: roles.tone('gray.100') },
  barInput: { minHeight: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingTop: space(1) },
  clear: { marginTop: space(1) },
  totals: { paddingTop: space(2), fontSize: 13, color: roles.tone('gray.600') },
}));
