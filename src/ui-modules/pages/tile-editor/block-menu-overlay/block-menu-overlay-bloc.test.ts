/*
 * Takes over the failing defaults the way a host would and checks that calling either one throws.
 */
import { describe, expect, it } from 'vitest';
import { blockMenuOverlayBlocDefaults, UnimplementedError } from './block-menu-overlay-bloc';

describe('the block menu defaults', () => {
  it('fail loudly for a host without link or image rows', () => {
    const host = { ...blockMenuOverlayBlocDefaults };
    expect(() => host.changeSelectedLinkProps({ type: 'card' })).toThrow(UnimplementedError);
    // A string given to toThrow matches part of the message.
    expect(() => host.downloadSelectedImage()).toThrow('downloadSelectedImage is not implemented');
  });
});
