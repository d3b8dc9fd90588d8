/*
 * Builds a state from two named bars and compares all its fields with the expected defaults.
 */
import { describe, expect, it } from 'vitest';
import { BlockMenuOverlayState } from './block-menu-overlay-state';

describe('BlockMenuOverlayState', () => {
  it('a host that names only its own bars leaves every other row hidden', () => {
    const state = new BlockMenuOverlayState({ showTaskOperations: true, showTaskBar: true });
    // The spread copies the instance's fields into a plain object. toEqual treats an undefined
    // field like an absent one, so hiddenImage, dueDate and fullWidth pass either way.
    expect({ ...state }).toEqual({
      showBlockOperations: false,
      showTaskOperations: true,
      multipleTasksSelected: false,
      showConvertBar: false,
      showLinkTypeBar: false,
      linkType: 'preview',
      hiddenImage: undefined,
      isVideo: false,
      showTaskBar: true,
      assigneesSet: false,
      assignDisabled: false,
      dueDateSet: false,
      dueDate: undefined,
      assignees: [],
      showImageBar: false,
      downloadDisabled: false,
      fullWidth: undefined,
    });
  });
});
