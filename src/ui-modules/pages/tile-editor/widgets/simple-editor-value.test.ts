import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleEditorValue } from './simple-editor-value';

// RxJS's clock reads Date.now and schedules through setInterval, so both are faked with the timeouts.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function field(value: string | undefined) {
  const sent: string[] = [];
  const editor = new SimpleEditorValue(value, (text) => sent.push(text));
  return { editor, sent };
}

function type(editor: SimpleEditorValue, ...texts: string[]): void {
  for (const text of texts) {
    editor.textChanged(text);
    vi.advanceTimersByTime(200);
  }
}

describe('SimpleEditorValue', () => {
  it('reports quick typing once, a second after the last key', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    type(editor, 'Link t', 'Link ti', 'Link tit', 'Link title');
    // 200 ms have passed since the last key.
    vi.advanceTimersByTime(799);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['Link title']);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['Link title']);
    expect(editor.text).toBe('Link title');
  });

  it('sends nothing for a text typed back to what it was', () => {
    const { editor, sent } = field('Link');
    type(editor, 'Lin', 'Link');
    vi.advanceTimersByTime(2000);
    type(editor, 'Links');
    vi.advanceTimersByTime(2000);
    type(editor, 'Link', 'Links');
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual(['Links']);
  });

  it('does not send its starting value', () => {
    const { sent } = field('Link');
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
  });

  it('sends the text at once when the field loses the focus, and again after the wait', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    type(editor, 'Link 2');
    editor.focusChanged(false);
    expect(sent).toEqual(['Link 2']);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['Link 2', 'Link 2']);
  });

  it('takes an outside value only while it does not have the focus', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    type(editor, 'Mine');
    expect(editor.valueChanged('From the server')).toBe(false);
    expect(editor.text).toBe('Mine');
    editor.focusChanged(false);
    expect(sent.at(-1)).toBe('Mine');

    expect(editor.valueChanged('Newer')).toBe(true);
    expect(editor.text).toBe('Newer');
    // The same outside value again leaves the text alone.
    editor.textChanged('Edited');
    expect(editor.valueChanged('Newer')).toBe(false);
    expect(editor.text).toBe('Edited');
    expect(editor.valueChanged(undefined)).toBe(true);
    expect(editor.text).toBe('');
  });

  it('does not overwrite a newer outside value with the starting one', () => {
    const { editor, sent } = field('Old title');
    vi.advanceTimersByTime(300);
    editor.valueChanged('Fetched title');
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
    expect(editor.text).toBe('Fetched title');
  });

  it('starts empty without a value', () => {
    const { editor, sent } = field(undefined);
    expect(editor.text).toBe('');
    editor.focusChanged(false);
    expect(sent).toEqual(['']);
  });

  it('on dispose reports a text still waiting, then ignores everything', () => {
    const { editor, sent } = field('Link');
    type(editor, 'Link x');
    editor.dispose();
    expect(sent).toEqual(['Link x']);
    editor.textChanged('late');
    editor.focusChanged(false);
    expect(editor.valueChanged('outside')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['Link x']);
  });
});
