// One-line texts in buttons of given widths, driven from the browser tests through `window.lineHarness`.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { cssColor, qxBlue } from '../../../src/app/util/colors';
import { renderParagraphOf, TextOneLine } from '../../../src/app/util/text_one_line';
import type { TextDirection } from '../../../src/platform/geometry';
import '../../../src/styles.css';

export interface LineCase {
  id: string;
  text: string;
  /** Width of the button around the text, in px. */
  width: number;
  dir?: TextDirection;
  color?: string;
  fontWeight?: number;
  inherit?: boolean;
}

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

export interface LineGeometry {
  box: Rect;
  text: Rect;
  ellipsis: Rect;
  ellipsisVisible: boolean;
  /** Computed mask image of the line, "none" when it is not faded. */
  mask: string;
  overflow: string;
  textColor: string;
  ellipsisColor: string;
  textFontSize: string;
  textFontFamily: string;
  ellipsisFontSize: string;
  layoutCount: number;
}

let showCases: (cases: LineCase[]) => void = () => undefined;
const clicks = new Map<string, number>();

function Cases() {
  const [cases, setCases] = useState<LineCase[]>([]);
  showCases = setCases;
  return (
    <main style="background:#fff;padding:8px">
      <p class="rem-probe" style="font-size:1rem;color:#000;margin:0 0 8px">
        Rem
      </p>
      {cases.map((line) => (
        <div key={line.id} data-case={line.id} dir={line.dir ?? 'ltr'} style="margin-bottom:8px">
          <button
            type="button"
            style={`display:block;width:${line.width}px;padding:0;border:0;background:#fff;text-align:start`}
            onClick={() => clicks.set(line.id, (clicks.get(line.id) ?? 0) + 1)}
          >
            <TextOneLine
              text={line.text}
              style={{
                fontSize: 20,
                color: line.color ?? cssColor(qxBlue),
                fontWeight: line.fontWeight,
                inherit: line.inherit,
              }}
            />
          </button>
        </div>
      ))}
    </main>
  );
}

render(<Cases />, document.getElementById('app')!);

function part(id: string, selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-case="${id}"] ${selector}`);
  if (!element) throw new Error(`No ${selector} in case ${id}`);
  return element;
}

function rectOf(element: Element): Rect {
  const { left, right, top, bottom, width } = element.getBoundingClientRect();
  return { left, right, top, bottom, width };
}

function geometry(id: string): LineGeometry {
  const box = part(id, '.text-one-line');
  const text = part(id, '.text-one-line__line > span');
  const ellipsis = part(id, '.text-one-line__ellipsis');
  const paragraph = renderParagraphOf(box);
  if (!paragraph) throw new Error(`No layout object in case ${id}`);
  return {
    box: rectOf(box),
    text: rectOf(text),
    ellipsis: rectOf(ellipsis),
    ellipsisVisible: getComputedStyle(ellipsis).visibility === 'visible',
    mask: getComputedStyle(part(id, '.text-one-line__line')).maskImage,
    overflow: getComputedStyle(box).overflowX,
    textColor: getComputedStyle(text).color,
    ellipsisColor: getComputedStyle(ellipsis).color,
    textFontSize: getComputedStyle(text).fontSize,
    textFontFamily: getComputedStyle(text).fontFamily,
    ellipsisFontSize: getComputedStyle(ellipsis).fontSize,
    layoutCount: paragraph.layoutCount,
  };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const settle = async () => {
  await frame();
  await frame();
};

declare global {
  interface Window {
    lineHarness: {
      /** Shows these cases and resolves once they are laid out and painted. */
      show(cases: LineCase[]): Promise<void>;
      /** Resolves once what changed has been laid out and painted. */
      settle(): Promise<void>;
      geometry(id: string): LineGeometry;
      clicks(id: string): number;
    };
  }
}

window.lineHarness = {
  show: async (cases) => {
    showCases(cases);
    await settle();
  },
  settle,
  geometry,
  clicks: (id) => clicks.get(id) ?? 0,
};
