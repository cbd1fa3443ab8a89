/*
 * Renders the shared view components one at a time and checks the styles, labels and presses a
 * user would meet. Expected colours and sizes come mostly from the theme's own lookups, so a
 * changed theme value does not break these tests, while a component that stops using the theme
 * does. Components that build on Paper are wrapped in its provider.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { getToneColor, iconSizes, schemeColor } from '../theme';
import { Card, FormEntry, Icon, LoadingScreen, ProgressBar, SpeedDialAction } from '.';
import { PROGRESS_BAR_HEIGHT } from './ProgressBar';

describe('Icon', () => {
  // Three ways to name a colour: a tone is looked up in the theme, a bare name becomes its hex
  // value, and a hex value passes through unchanged.
  test.each([
    ['a tone name', 'gray.400', getToneColor('gray.400')],
    ['a bare colour name', 'white', '#ffffff'],
    ['a colour value', '#d6c911', '#d6c911'],
  ])('takes %s as its colour', async (_, color, value) => {
    await render(<Icon name="cog" color={color} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ color: value });
  });

  // A named size is looked up in `iconSizes`, while a number is taken as pixels: 17 gives a font
  // size of 17.
  test.each([
    ['2xl', iconSizes['2xl']],
    ['sm', iconSizes.sm],
    [17, 17],
  ] as const)('takes the size %j as %i pixels', async (size, pixels) => {
    await render(<Icon name="cog" size={size} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ fontSize: pixels });
  });

  test('passes its other settings to the icon view', async () => {
    await render(
      <Icon name="cog" testID="icon" accessibilityLabel="Settings glyph" style={{ margin: 3 }} />,
    );
    expect(screen.getByLabelText('Settings glyph')).toHaveStyle({ margin: 3 });
  });
});

describe('SpeedDialAction', () => {
  // Gives back the render's promise without awaiting it, so each test must await `view` before it
  // queries the screen. The given props are spread last and so win over the defaults.
  const renderAction = (props: Partial<Parameters<typeof SpeedDialAction>[0]>) => {
    const onPress = jest.fn();
    const view = render(
      <PaperProvider>
        <SpeedDialAction icon="plus" colorScheme="pink" onPress={onPress} {...props} />
      </PaperProvider>,
    );
    return { onPress, view };
  };

  test('is named "SpeedDial.Action"', () => {
    expect(SpeedDialAction.displayName).toBe('SpeedDial.Action');
  });

  // userEvent, not fireEvent: fireEvent would find the action among the view's own settings and
  // run it for a press anywhere inside.
  test('a press on the button runs the action; a press on the label does not', async () => {
    const { onPress, view } = renderAction({ title: 'Income' });
    await view;
    const user = userEvent.setup();
    await user.press(screen.getByText('Income'));
    // The label is pressed first and checked alone, so the single call counted afterwards can only
    // come from the button.
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Income' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('with labelPressable a press on the label runs the action too, once per press', async () => {
    const { onPress, view } = renderAction({ title: 'Tag', labelPressable: true });
    await view;
    const user = userEvent.setup();
    await user.press(screen.getByText('Tag'));
    // Exactly one call: if the label's press also reached the button's handler, this would be two.
    expect(onPress).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Tag' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('without a title shows the button alone, in its scheme', async () => {
    const { view } = renderAction({ accessibilityLabel: 'Add', testID: 'fab' });
    await view;
    // The pattern matches any text that holds a letter, so an empty result means no label was
    // drawn at all.
    expect(screen.queryAllByText(/[a-z]/i)).toEqual([]);
    expect(screen.getByTestId('fab-container')).toHaveStyle({
      backgroundColor: schemeColor('pink'),
    });
  });

  test('"left" placement reverses the row so the label stands right of the button', async () => {
    const { view } = renderAction({ title: 'Expense', placement: 'left', testID: 'fab' });
    await view;
    // The row is two levels above the label's text, so this lookup depends on the nesting inside
    // the component and must follow it when that changes.
    const row = screen.getByText('Expense').parent?.parent;
    expect(row).toHaveStyle({ flexDirection: 'row-reverse' });
  });
});

describe('Card and FormEntry', () => {
  test('Card draws its box and lets the caller override it', async () => {
    // Only the padding is overridden. The border, background and margin expected below are the
    // card's own, which shows that the caller's style is merged in and does not replace the box.
    await render(
      <Card testID="card" style={{ padding: 0 }}>
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      borderWidth: 1,
      borderColor: getToneColor('coolGray.300'),
      borderRadius: 8,
      backgroundColor: 'white',
      marginTop: 8,
      padding: 0,
    });
    expect(screen.getByText('inside')).toBeTruthy();
  });

  test('FormEntry shows its title exactly, trailing blank included, above its inputs', async () => {
    await render(
      <FormEntry title="Value " testID="entry" style={{ flex: 1 }}>
        <Text>input</Text>
      </FormEntry>,
    );
    // Text queries trim blanks by default, so the normalizer that changes nothing is needed for
    // "Value " to be compared with its trailing blank.
    expect(screen.getByText('Value ', { normalizer: (t) => t })).toHaveStyle({
      fontWeight: 'bold',
    });
    expect(screen.getByTestId('entry')).toHaveStyle({ flex: 1 });
    expect(screen.getByText('input')).toBeTruthy();
  });
});

describe('LoadingScreen and ProgressBar', () => {
  test('LoadingScreen fills its space and announces itself', async () => {
    await render(<LoadingScreen />);
    expect(screen.getByLabelText('Loading')).toHaveStyle({ flex: 1 });
  });

  test('ProgressBar sits in a box of fixed height', async () => {
    await render(
      <PaperProvider>
        <ProgressBar progress={0.5} testID="bar" />
      </PaperProvider>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The holder has a test id of its own, apart from the "bar" passed in, and its height is
    // compared with the exported constant.
    expect(screen.getByTestId('progress-bar-holder')).toHaveStyle({ height: PROGRESS_BAR_HEIGHT });
  });
});
