/**
 * A wire enum: one fixed table from member to wire text, in declaration order.
 * Reading compares texts exactly; what an unknown text reads as is decided per field.
 */
export class WireEnum<T extends string> {
  readonly members: readonly T[];
  private readonly toWireMap: ReadonlyMap<T, string>;
  private readonly fromWireMap: ReadonlyMap<string, T>;

  constructor(
    readonly name: string,
    table: readonly (readonly [member: T, wire: string])[],
  ) {
    this.members = table.map(([m]) => m);
    this.toWireMap = new Map(table);
    const back = new Map<string, T>();
    for (const [member, wire] of table) if (!back.has(wire)) back.set(wire, member);
    this.fromWireMap = back;
  }

  toWire(member: T): string {
    const wire = this.toWireMap.get(member);
    if (wire === undefined) throw new Error(`${this.name}: no wire text for ${member}`);
    return wire;
  }

  /** The member for a wire text, or undefined when the text is outside the table. */
  fromWire(text: string): T | undefined {
    return this.fromWireMap.get(text);
  }

  /** Every wire text in declaration order, quoted, for error messages. */
  wireTexts(): string[] {
    return this.members.map((m) => JSON.stringify(this.toWire(m)));
  }

  /** The text form of a member for logs: the enum's name, a point and the member name. */
  textOf(member: T): string {
    return `${this.name}.${member}`;
  }

  /** Position in declaration order; code that compares members by position relies on it. */
  indexOf(member: T): number {
    return this.members.indexOf(member);
  }
}
