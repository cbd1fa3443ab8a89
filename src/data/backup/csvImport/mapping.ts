/**
 * The mapping of a file's columns to what the app stores: which column holds the date, the
 * amount (or a debit and a credit column, or an amount and a direction column), the description
 * and the tag; the date order and the decimal mark; and what a positive amount is. It is guessed
 * from the header's names and from what the columns hold, and the user corrects it.
 */
import { guessDecimalMark, AmountEvidence, type DecimalMark } from './amounts';
import { guessDateOrder, DATE_ORDERS, type DateGuess, type DateOrder } from './dates';
import { foldValue, type ColumnProfile } from './columns';

export type ColumnRole =
  'ignore' | 'date' | 'amount' | 'debit' | 'credit' | 'direction' | 'description' | 'tag';

export const COLUMN_ROLES: readonly ColumnRole[] = [
  'ignore',
  'date',
  'amount',
  'debit',
  'credit',
  'direction',
  'description',
  'tag',
];

export const ROLE_LABELS: Record<ColumnRole, string> = {
  ignore: 'Not imported',
  date: 'Date',
  amount: 'Amount',
  debit: 'Debit (money out)',
  credit: 'Credit (money in)',
  direction: 'Direction (in or out)',
  description: 'Description',
  tag: 'Tag',
};

/** With one amount column and no direction: a positive amount is money in, or an expense. */
export type PositiveMeans = 'in' | 'out';

export interface CsvMapping {
  /** Rows above the header that are skipped (not counting blank lines). */
  headerAt: number;
  /** What each column holds, by its place. */
  roles: ColumnRole[];
  /** Null until the user chooses, where the dates read in more than one order. */
  dateOrder: DateOrder | null;
  /** Null until the user chooses, where the amounts read both ways. */
  decimal: DecimalMark | null;
  /** The direction value (folded) that means money out. */
  outValue: string | null;
  positive: PositiveMeans;
  /**
   * The app's own export: texts taken exactly as they are (no trimming) and the cells it defused
   * for spreadsheets restored.
   */
  exact: boolean;
}

const NAME_RULES: readonly [ColumnRole, RegExp][] = [
  ['direction', /\b(direction|dr\/cr|cr\/dr|debit\/credit|credit\/debit|in\/out|indicator)\b/],
  ['date', /\b(date|datum|fecha|data|booked|booking|posted|posting|buchungstag|day|when)\b/],
  ['debit', /\b(debit|debits|withdrawal|withdrawals|paid out|money out|outflow|soll|ausgang)\b/],
  ['credit', /\b(credit|credits|deposit|deposits|paid in|money in|inflow|haben|eingang)\b/],
  ['amount', /\b(amount|betrag|importe|montant|value|sum|total|price|cost|spent)\b/],
  ['tag', /\b(tag|tags|category|categories|kategorie|categoria|categorie|label)\b/],
  [
    'description',
    /\b(description|details|detail|memo|payee|name|narrative|reference|text|merchant|beneficiary|counterparty|verwendungszweck|empfanger|auftraggeber|begunstigter|concepto|libelle|note|notes|title|item|what)\b/,
  ],
];

/** Running totals, not movements. */
const BALANCE = /\b(balance|saldo|kontostand|solde)\b/;

/** Direction values that mean money out. */
const OUT_VALUE =
  /^(debit|dr|d|out|outgoing|withdrawal|expense|expenses|payment|paid|spent|minus|-|s|soll|lastschrift|belastung|debito|débito|cargo)$/;
/** Direction values that mean money in. */
const IN_VALUE =
  /^(credit|cr|c|in|incoming|deposit|income|plus|\+|h|haben|gutschrift|credito|abono)$/;

/** Nearly every filled cell of the column reads as one. */
const MOSTLY = 0.9;

/** Most cells read as one: enough where the header's name says so too. */
const NAMED = 0.5;

const isDates = (p: ColumnProfile, share = MOSTLY) => p.filled > 0 && p.dates.share() >= share;
const isAmounts = (p: ColumnProfile, share = MOSTLY) =>
  p.filled > 0 && p.amounts.share() >= share && !isDates(p, share);

/** A column of two or three kinds, one of which means money out. */
function outValueOf(profile: ColumnProfile): string | null {
  if (!profile.values || profile.values.size < 1 || profile.values.size > 3) return null;
  const keys = [...profile.values.keys()];
  return keys.find((key) => OUT_VALUE.test(key)) ?? null;
}

const isDirections = (p: ColumnProfile) =>
  outValueOf(p) !== null &&
  [...(p.values?.keys() ?? [])].every((key) => OUT_VALUE.test(key) || IN_VALUE.test(key));

/** The date order of the date column, from all its dates. */
export function dateGuessOf(roles: readonly ColumnRole[], profiles: readonly ColumnProfile[]) {
  const at = roles.indexOf('date');
  return at >= 0 ? guessDateOrder(profiles[at].dates) : null;
}

/** The decimal mark of the amount, debit and credit columns together. */
export function decimalGuessOf(
  roles: readonly ColumnRole[],
  profiles: readonly ColumnProfile[],
): DecimalMark | null {
  const all = new AmountEvidence();
  roles.forEach((role, i) => {
    if (role !== 'amount' && role !== 'debit' && role !== 'credit') return;
    const e = profiles[i].amounts;
    all.cells += e.cells;
    all.point += e.point;
    all.comma += e.comma;
    all.differ += e.differ;
    all.negative += e.negative;
  });
  return all.cells ? guessDecimalMark(all) : 'point';
}

/** The role that the names of the header give each column, where what it holds agrees. */
function roleByName(profile: ColumnProfile): ColumnRole {
  const name = foldValue(profile.name);
  for (const [role, rule] of NAME_RULES) {
    if (!rule.test(name)) continue;
    if (role === 'date' && !isDates(profile, NAMED)) continue;
    if ((role === 'amount' || role === 'debit' || role === 'credit') && !isAmounts(profile, NAMED))
      continue;
    if (role === 'amount' && BALANCE.test(name)) continue;
    if (role === 'direction' && !isDirections(profile)) continue;
    return role;
  }
  return 'ignore';
}

/**
 * The mapping that the header and the columns suggest: roles by the header's names where the
 * columns agree, else the first column of dates, the first of amounts (not a balance), a column
 * of money-out and money-in kinds beside an amount, and the column of the longest texts as the
 * description. The date order and the decimal mark come from every row.
 */
export function guessMapping(profiles: readonly ColumnProfile[], headerAt: number): CsvMapping {
  const roles = profiles.map(roleByName);
  const keepFirst = (role: ColumnRole) => {
    let seen = false;
    roles.forEach((r, i) => {
      if (r !== role) return;
      if (seen) roles[i] = 'ignore';
      seen = true;
    });
  };
  (['date', 'amount', 'direction', 'tag'] as const).forEach(keepFirst);
  const free = (i: number) => roles[i] === 'ignore';
  if (!roles.includes('date')) {
    const at = profiles.findIndex((p, i) => free(i) && isDates(p));
    if (at >= 0) roles[at] = 'date';
  }
  const hasDebitCredit = roles.includes('debit') || roles.includes('credit');
  if (!roles.includes('amount') && !hasDebitCredit) {
    const at = profiles.findIndex(
      (p, i) => free(i) && isAmounts(p) && !BALANCE.test(foldValue(p.name)),
    );
    if (at >= 0) roles[at] = 'amount';
  }
  if (roles.includes('amount') && !hasDebitCredit && !roles.includes('direction')) {
    const at = profiles.findIndex((p, i) => free(i) && isDirections(p));
    if (at >= 0) roles[at] = 'direction';
  }
  if (!roles.includes('description')) {
    let best = -1;
    let longest = 0;
    profiles.forEach((p, i) => {
      if (!free(i) || isDates(p) || isAmounts(p)) return;
      const length = p.samples.reduce((n, s) => n + s.length, 0) / Math.max(1, p.samples.length);
      if (length > longest) {
        longest = length;
        best = i;
      }
    });
    if (best >= 0) roles[best] = 'description';
  }
  if (hasDebitCredit) roles.forEach((r, i) => r === 'direction' && (roles[i] = 'ignore'));
  return completeMapping({ headerAt, roles, exact: false }, profiles);
}

/**
 * The mapping with its date order, decimal mark, money-out value and sign meaning filled in from
 * the columns, for roles the user has just set; choices the columns leave open stay null.
 */
export function completeMapping(
  given: Pick<CsvMapping, 'headerAt' | 'roles' | 'exact'> & Partial<CsvMapping>,
  profiles: readonly ColumnProfile[],
): CsvMapping {
  const { roles } = given;
  const dateGuess = dateGuessOf(roles, profiles);
  const direction = roles.indexOf('direction');
  const amount = roles.indexOf('amount');
  const values = direction >= 0 ? profiles[direction].values : null;
  const outValue =
    given.outValue && values?.has(given.outValue)
      ? given.outValue
      : direction >= 0
        ? outValueOf(profiles[direction])
        : null;
  return {
    headerAt: given.headerAt,
    roles: [...roles],
    dateOrder: given.dateOrder ?? dateGuess?.order ?? null,
    decimal: given.decimal ?? decimalGuessOf(roles, profiles),
    outValue,
    // A file with no amount below zero is a list of expenses; a bank's has both signs.
    positive:
      given.positive ?? (amount >= 0 && profiles[amount].amounts.negative === 0 ? 'out' : 'in'),
    exact: given.exact,
  };
}

/** What the date column's dates allow, for the mapping screen. */
export function dateChoices(mapping: CsvMapping, profiles: readonly ColumnProfile[]): DateGuess {
  return dateGuessOf(mapping.roles, profiles) ?? { order: null, candidates: [...DATE_ORDERS] };
}

const count = (roles: readonly ColumnRole[], role: ColumnRole) =>
  roles.filter((r) => r === role).length;

/** Why the mapping cannot be used yet, in the user's words, or null when it can. */
export function mappingProblem(mapping: CsvMapping): string | null {
  const { roles } = mapping;
  const amounts = count(roles, 'amount');
  const debitCredit = count(roles, 'debit') + count(roles, 'credit');
  if (count(roles, 'date') === 0) return 'Choose the column that holds the dates.';
  if (count(roles, 'date') > 1) return 'Only one column can hold the dates.';
  if (amounts === 0 && debitCredit === 0)
    return 'Choose the column that holds the amounts, or the debit and credit columns.';
  if (amounts > 1) return 'Only one column can hold the amounts.';
  if (amounts && debitCredit) return 'Choose either an amount column or debit and credit columns.';
  if (count(roles, 'debit') > 1 || count(roles, 'credit') > 1)
    return 'Only one column can hold the debits, and one the credits.';
  if (count(roles, 'direction') > 1) return 'Only one column can hold the direction.';
  if (count(roles, 'direction') && !amounts)
    return 'A direction column goes with an amount column.';
  if (count(roles, 'tag') > 1) return 'Only one column can hold the tags.';
  if (mapping.dateOrder === null) return 'Choose the order of day, month and year.';
  if (mapping.decimal === null) return 'Choose the decimal mark of the amounts.';
  if (count(roles, 'direction') && mapping.outValue === null)
    return 'Choose the direction value that means money out.';
  return null;
}

const columnsOf = (roles: readonly ColumnRole[], ...kinds: ColumnRole[]) =>
  roles.flatMap((role, i) => (kinds.includes(role) ? [i] : [])).join(',');

/**
 * The mapping with new roles: the date order, decimal mark and sign meaning stay where the
 * columns they come from stay, and are guessed afresh where those columns changed.
 */
export function withRoles(
  mapping: CsvMapping,
  roles: readonly ColumnRole[],
  profiles: readonly ColumnProfile[],
): CsvMapping {
  const same = (...kinds: ColumnRole[]) =>
    columnsOf(mapping.roles, ...kinds) === columnsOf(roles, ...kinds);
  return completeMapping(
    {
      headerAt: mapping.headerAt,
      roles: [...roles],
      exact: mapping.exact,
      dateOrder: same('date') ? mapping.dateOrder : undefined,
      decimal: same('amount', 'debit', 'credit') ? mapping.decimal : undefined,
      outValue: same('direction') ? mapping.outValue : undefined,
      positive: same('amount') ? mapping.positive : undefined,
    },
    profiles,
  );
}
