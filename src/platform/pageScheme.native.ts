import type { PageScheme } from './pageScheme.types';

/** Android draws no page around the app. */
export const pageScheme: PageScheme = { show: () => undefined };
