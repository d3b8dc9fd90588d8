/**
 * How long an expansion row takes to open or close: both `ExpansionTileEx` and the toggle list's
 * `ProgrammaticExpansionTile` (whose stylesheet runs its transitions for as long).
 */
export const EXPANSION_DURATION_MS = 200;
