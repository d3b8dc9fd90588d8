import type Delta from 'quill-delta';
import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import { cssColor } from './editor-text-styles';

interface Run {
  readonly text: string;
  readonly attributes: Readonly<Record<string, unknown>> | undefined;
}

interface Line {
  readonly runs: Run[];
  readonly align: string | undefined;
}

/** The document's lines as the editor lays them out: one paragraph per line end. */
export function documentLines(document: Delta): Line[] {
  const lines: Line[] = [];
  let runs: Run[] = [];
  for (const op of document.ops) {
    if (typeof op.insert !== 'string') continue;
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) {
        const align = op.attributes?.['align'];
        lines.push({ runs, align: typeof align === 'string' ? align : undefined });
        runs = [];
      }
      if (part.length > 0) runs.push({ text: part, attributes: op.attributes });
    });
  }
  if (runs.length > 0) lines.push({ runs, align: undefined });
  return lines;
}

function runElement(run: Run, key: number): ReactNode {
  const a = run.attributes ?? {};
  const style: CSSProperties = {};
  const color = typeof a['color'] === 'string' ? cssColor(a['color']) : undefined;
  const background = typeof a['background'] === 'string' ? cssColor(a['background']) : undefined;
  if (color !== undefined) style.color = color;
  if (background !== undefined) style.backgroundColor = background;
  let node: ReactNode = run.text;
  // Nested in the order the editor nests its inline formats, so both wrap lines alike.
  if (a['strike'] === true) node = <s>{node}</s>;
  if (a['underline'] === true) node = <u>{node}</u>;
  if (a['italic'] === true) node = <em>{node}</em>;
  if (a['bold'] === true) node = <strong>{node}</strong>;
  if (color !== undefined || background !== undefined) node = <span style={style}>{node}</span>;
  // A link is drawn, not followed: taps on a row that is not being edited belong to the row.
  if (typeof a['link'] === 'string') node = <a>{node}</a>;
  return <Fragment key={key}>{node}</Fragment>;
}

export interface StaticRichTextProps {
  /** The editor document, lead space included. */
  document: Delta;
  placeholder: string;
  /** The row's text (without the lead space) is empty, so the placeholder shows. */
  empty: boolean;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A row's text as React elements, laid out like the mounted editor (the same classes and paragraphs),
 * so that mounting the editor in its place moves nothing.
 */
export function StaticRichText({ document, placeholder, empty, ref }: StaticRichTextProps) {
  const lines = documentLines(document);
  return (
    <div ref={ref} className="row-text" data-placeholder={placeholder} data-empty={String(empty)}>
      {lines.map((line, i) => (
        <p key={i} className={line.align ? `ql-align-${line.align}` : undefined}>
          {line.runs.length === 0 ? <br /> : line.runs.map(runElement)}
        </p>
      ))}
    </div>
  );
}
