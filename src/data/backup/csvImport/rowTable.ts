/**
 * What the preview learned of every row of a file, in a few bytes per row, so a large file costs
 * little beside its text: whether it is an expense, an income or unreadable, whether it may be a
 * duplicate, its amount, date and tag. Descriptions are not kept: the file is read again for them.
 */

export const UNREADABLE = 0;
export const EXPENSE = 1;
export const INCOME = 2;
/** Added to the kind of a row that may be a duplicate. */
export const DUPLICATE = 4;

export class RowTable {
  length = 0;
  status = new Uint8Array(256);
  value = new Float64Array(256);
  date = new Float64Array(256);
  /** The row's tag, as its place in the plan's list of tags plus one; 0 for none. */
  tag = new Uint32Array(256);

  private grow() {
    const size = Math.max(256, this.status.length * 2);
    const status = new Uint8Array(size);
    const value = new Float64Array(size);
    const date = new Float64Array(size);
    const tag = new Uint32Array(size);
    status.set(this.status);
    value.set(this.value);
    date.set(this.date);
    tag.set(this.tag);
    Object.assign(this, { status, value, date, tag });
  }

  /** Gives back the room beyond the last row, once every row is in. */
  trim(): void {
    const n = this.length;
    Object.assign(this, {
      status: this.status.slice(0, n),
      value: this.value.slice(0, n),
      date: this.date.slice(0, n),
      tag: this.tag.slice(0, n),
    });
  }

  push(status: number, value = 0, date = 0, tag = 0): number {
    if (this.length === this.status.length) this.grow();
    const at = this.length++;
    this.status[at] = status;
    this.value[at] = value;
    this.date[at] = date;
    this.tag[at] = tag;
    return at;
  }

  kindOf(row: number): number {
    return this.status[row] & 3;
  }

  isDuplicate(row: number): boolean {
    return (this.status[row] & DUPLICATE) !== 0;
  }

  markDuplicate(row: number): void {
    this.status[row] |= DUPLICATE;
  }
}
