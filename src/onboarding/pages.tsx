/*
 * Builds the content of the walkthrough: for each page a colour, a title, a subtitle and a small
 * mock-up of an app screen. The mock-ups tell one story, from picking a tag through filling the
 * form and the list of expenses to the monthly health bars. `buildPages` works out the dates and
 * colours once per call, while each picture is a function that draws its boxes when given the move
 * to the next page.
 */
import dayjs, { type Dayjs } from 'dayjs';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, schemeColor, space, type Roles } from '../theme';
import { ProgressBar } from '../views/ProgressBar';
import { BoxLine, ItemBox, PressableItemBox } from './ItemBox';
import type { WalkthroughPage } from './PagedWalkthrough';

/** The dates the mock-ups show, formatted in local time. */
export function walkthroughDates(now: Dayjs = dayjs()) {
  // On 5 March this gives "Mar 05", "Mar" and "Feb"; `now` can be passed in to fix the day.
  return {
    today: now.format('MMM DD'),
    month: now.format('MMM'),
    // One calendar month back; from 31 March that is the last day of February.
    previousMonth: now.subtract(1, 'month').format('MMM'),
  };
}

/** The share of an income that was not spent, out of 100, as the report's health bar shows it. */
function health(income: number, expense: number): number {
  // An income of 100 with 20 spent gives 80, with 60 spent 40. Spending more than the income gives
  // a negative number, and an income of 0 gives no finite one, so callers must pass an income
  // above zero.
  return Math.round(((income - expense) / income) * 100);
}

/**
 * The frame has a fixed size and hides what overflows, so boxes added beyond its height are cut
 * off rather than stretching the page.
 */
function MockUp({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.mockUp}>{children}</View>;
}

function MockUpHeading({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.heading}>{children}</Text>;
}

function MonthBox({ month, income, expense }: { month: string; income: number; expense: number }) {
  const styles = useStyles();
  // The label reads out the whole number, while the bar takes a fraction: 80 becomes 0.8.
  const value = health(income, expense);
  return (
    <ItemBox rounded="large">
      <BoxLine>{month}</BoxLine>
      <BoxLine>{`Income: ${income}`}</BoxLine>
      <BoxLine>{`Expense: ${expense}`}</BoxLine>
      <View style={styles.health}>
        <ProgressBar
          accessibilityLabel={`Expense health ${value} of 100`}
          progress={value / 100}
          color={schemeColor('green')}
        />
      </View>
    </ItemBox>
  );
}

/**
 * The five pages of the walkthrough, in the scheme's page colours. Each picture gets the move to
 * the following page, which its pressable boxes call; the plain boxes take no touches.
 */
export function buildPages(roles: Roles, now: Dayjs = dayjs()): WalkthroughPage[] {
  // The dates are fixed here, so pages kept past midnight go on showing the day they were built
  // on.
  const { today, month, previousMonth } = walkthroughDates(now);
  const colors = roles.walkthrough;
  return [
    {
      key: 'start',
      backgroundColor: colors.start,
      // `next` arrives when the picture is drawn, not when the list is built, so the pages need to
      // know nothing of the pager that moves them.
      image: (next) => (
        <MockUp>
          <PressableItemBox onPress={next}>Start Onboarding</PressableItemBox>
        </MockUp>
      ),
      title: 'Get started fast.',
      subtitle: 'Tracking should be fast so we are here to quickly help you get started',
    },
    {
      key: 'tags',
      backgroundColor: colors.tags,
      // Both tags lead on to the same form, which shows Grocery whichever one was pressed.
      image: (next) => (
        <MockUp>
          <MockUpHeading>Tags</MockUpHeading>
          <PressableItemBox onPress={next}>Grocery</PressableItemBox>
          <PressableItemBox onPress={next}>Sport</PressableItemBox>
          <ItemBox>...</ItemBox>
        </MockUp>
      ),
      title: 'Tags',
      subtitle: 'Press on the Tag to record expense.',
    },
    {
      key: 'form',
      backgroundColor: colors.form,
      // The name and value here come back in the first box of the list page; change them together.
      // Only Continue moves on.
      image: (next) => (
        <MockUp>
          <ItemBox>Name: Shopping mall</ItemBox>
          <ItemBox>Value: 100</ItemBox>
          <ItemBox>Tag: Grocery</ItemBox>
          <PressableItemBox tone="blue.100" onPress={next}>
            Continue
          </PressableItemBox>
        </MockUp>
      ),
      title: 'Expense form',
      subtitle: 'Fill your expenses and click Continue to save.',
    },
    {
      key: 'list',
      backgroundColor: colors.list,
      // Both expenses carry the same date, the day the pages were built for.
      image: (next) => (
        <MockUp>
          <ItemBox rounded="large">
            <BoxLine>{today}</BoxLine>
            <BoxLine>Shopping mall </BoxLine>
            <BoxLine>Value: 100</BoxLine>
          </ItemBox>
          <ItemBox rounded="large">
            <BoxLine>{today}</BoxLine>
            <BoxLine>Restaurant</BoxLine>
            <BoxLine>Value: 28</BoxLine>
          </ItemBox>
          <PressableItemBox tone="blue.200" onPress={next}>
            Expense health
          </PressableItemBox>
        </MockUp>
      ),
      title: 'Track your expense',
      subtitle:
        'All your expenses are here, but we can do better. Click on Expense health to continue',
    },
    {
      key: 'health',
      backgroundColor: colors.health,
      // Nothing follows the last page, so its picture takes no `next` press and holds plain boxes
      // only. The bars stand at 80 for this month and 40 for the one before.
      image: (next) => (
        <MockUp>
          <MonthBox month={month} income={100} expense={20} />
          <MonthBox month={previousMonth} income={100} expense={60} />
        </MockUp>
      ),
      title: 'Your Expense health report',
      subtitle: 'You can update your salary in Settings tab',
    },
  ];
}

/**
 * Defined after the components that call it, which works because they run only at render, once the
 * whole module has been evaluated.
 */
const useStyles = makeStyles((roles) => ({
  // A screen of the app in small, its boxes raised over it (in dark, lighter than it).
  mockUp: {
    width: 200,
    height: 280,
    backgroundColor: roles.surface.screen,
    borderWidth: 1,
    borderColor: roles.tone('gray.400'),
    borderRadius: 12,
    padding: space(3),
    overflow: 'hidden',
  },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    color: roles.tone('coolGray.800'),
    marginBottom: space(1),
  },
  health: { width: '30%', marginTop: space(1) },
}));
