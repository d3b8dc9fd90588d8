export const UtilColor = {
  /**
   * An ARGB number from "#rgb", "#rrggbb", "rrggbb" (made opaque) or "#aarrggbb". Throws on text that is
   * not hexadecimal.
   */
  fromHex(text: string | undefined | null): number | undefined {
    if (text === undefined || text === null) return undefined;
    let hex = text.trim();
    if (hex.length === 4) hex = `#${[...hex.slice(1)].map((c) => c + c).join('')}`;
    if (hex.length === 6 || hex.length === 7) hex = `ff${hex}`;
    hex = hex.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(hex))
      throw new SyntaxError(`UtilColor.fromHex: not a hexadecimal colour: "${text}"`);
    return parseInt(hex, 16);
  },
} as const;
