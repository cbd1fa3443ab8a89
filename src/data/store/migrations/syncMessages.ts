import { MESSAGES_SCHEMA_SQL } from '../schema';
import type { MigrationPart } from './types';

/**
 * The tables of the records' messages, for another device of the user's. The records already
 * stored get their first messages at the first sync (`unrecorded`), once every part of the step
 * has run and the device's clock is at hand.
 */
export const syncMessages: MigrationPart = {
  name: 'the messages for your other devices',
  async run({ engine }) {
    await engine.exec(
      `${MESSAGES_SCHEMA_SQL}\nUPDATE messages_state SET unrecorded = 1 WHERE id = 1;`,
    );
  },
};
