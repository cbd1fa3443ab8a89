/*
 * Checks the tag select against a test store: how it marks the chosen tag, how it picks up tags
 * created later, and what its field shows before the tags arrive.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Subject } from 'rxjs';

import { openTestStore, renderWithStore } from '../testing/store';
import type { Tag } from '../data/types';
import { getToneColor } from '../theme';
import { TagSelect } from './TagSelect';

/**
 * The select keeps no choice of its own, so this parent holds it and passes it back, as a form
 * would.
 */
function Harness({ initial }: { initial?: string }) {
  const [selected, setSelected] = useState(initial);
  return <TagSelect selectedTag={selected} onChangeTag={setSelected} />;
}

const CHECK = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.check));
/**
 * Matches only the start of the name, because a chosen option also contains the check's character.
 */
const option = (name: string) => screen.getByRole('menuitem', { name: new RegExp(`^${name}`) });
const background = (name: string) => StyleSheet.flatten(option(name).props.style).backgroundColor;

describe('TagSelect', () => {
  test('marks the chosen tag in teal with a check, and follows the tags live', async () => {
    const { db } = await renderWithStore(<Harness />);
    await act(() =>
      db.write((w) => w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: 1 })),
    );
    await fireEvent.press(screen.getByLabelText('Choose a tag'));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Food' }));
    // Closed again, the field shows the choice instead of the placeholder.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Food')).toBeTruthy();

    // Created after the choice was made, so the list must grow without losing the selection.
    await act(() =>
      db.write((w) =>
        w.create('tags', { name: 'Travel', icon: 'car', color: '#111', priority: 2 }),
      ),
    );
    await fireEvent.press(screen.getByLabelText('Choose a tag'));
    expect(option('Food')).toBeSelected();
    expect(background('Food')).toBe(getToneColor('teal.300'));
    expect(within(option('Food')).getByText(CHECK)).toBeTruthy();
    expect(option('Travel')).not.toBeSelected();
    // An option that is not chosen sets no background at all, rather than another colour.
    expect(background('Travel')).toBeUndefined();
    expect(within(option('Travel')).queryByText(CHECK)).toBeNull();
    await db.close();
  });
});

test('with a tag chosen, the field never shows the placeholder while the tags are on their way', async () => {
  const db = await openTestStore();
  const tag = await db.write((w) =>
    w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: 1 }),
  );
  const held = new Subject<Tag[]>();
  // Set before rendering, so the select subscribes to a subject that has delivered nothing yet.
  const query = jest.spyOn(db, 'query').mockReturnValue(held);
  await renderWithStore(<Harness initial={tag.id} />, { db });
  expect(screen.queryByText('Choose a tag')).toBeNull();
  // Once the list arrives, the name is found by the id given at the start, with no press needed.
  await act(() => held.next([tag]));
  expect(screen.getByText('Food')).toBeTruthy();
  query.mockRestore();
  await db.close();
});
