import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Size } from '../../../platform/geometry';
import { qxBlue } from '../../util/colors';
import { cssColor } from '../../util/css_color';

const opaqueWhite = 0xffffffff;

export interface Paint {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
}

/** One drawing step; the drawing is not clipped to the cell. */
export type DrawCommand =
  | {
      readonly kind: 'rect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly paint: Paint;
    };

const paintOf = (color: number, style: Paint['style'], strokeWidth: number): Paint => ({
  color,
  style,
  strokeWidth,
  strokeCap: 'round',
});

/**
 * The line part of one timeline row: the bar down the left edge, a ring at the first and
 * the last stop shown, a dot at every stop between.
 */
export class TimeLinePainter {
  readonly linePaint = paintOf(qxBlue, 'fill', 3);
  readonly whitePaint = paintOf(opaqueWhite, 'fill', 1);
  readonly ringPaint = paintOf(qxBlue, 'stroke', 6);
  readonly centrePaint = paintOf(qxBlue, 'fill', 1);

  constructor(
    readonly isFirst: boolean,
    readonly isLast: boolean,
  ) {}

  /** What to draw in a cell of `size`, in order, from the cell's top left corner. */
  paint(size: Size): DrawCommand[] {
    const { width, height } = size;
    const cx = width / 2;
    const cy = height / 2;
    const circle = (radius: number, paint: Paint): DrawCommand => ({
      kind: 'circle',
      cx,
      cy,
      radius,
      paint,
    });
    const ring = [circle(width / 2 - 1, this.ringPaint), circle(width / 2 - 2, this.whitePaint)];
    // The bar runs 2 past the cell's foot so that it joins the next row's bar.
    const commands: DrawCommand[] = [
      {
        kind: 'rect',
        left: 4,
        top: this.isFirst ? cy : 0,
        right: 16,
        bottom: this.isLast ? cy : height + 2,
        paint: this.linePaint,
      },
    ];
    if (!this.isFirst && !this.isLast) commands.push(circle(3, this.whitePaint));
    if (this.isFirst) commands.push(...ring);
    if (this.isLast) commands.push(...ring, circle(3, this.centrePaint));
    return commands;
  }
}

function toSvg(command: DrawCommand, index: number) {
  const { color, style, strokeWidth, strokeCap } = command.paint;
  const colour = cssColor(color);
  if (command.kind === 'rect') {
    return (
      <rect
        key={index}
        x={command.left}
        y={command.top}
        width={command.right - command.left}
        height={Math.max(0, command.bottom - command.top)}
        fill={colour}
      />
    );
  }
  return style === 'stroke' ? (
    <circle
      key={index}
      cx={command.cx}
      cy={command.cy}
      r={command.radius}
      fill="none"
      stroke={colour}
      stroke-width={strokeWidth}
      stroke-linecap={strokeCap}
    />
  ) : (
    <circle key={index} cx={command.cx} cy={command.cy} r={command.radius} fill={colour} />
  );
}

const TIME_LINE_CELL_WIDTH = 20;
/** One line of 16 px text with 8 above and below, until the cell has been measured. */
const ASSUMED_CELL_HEIGHT = 36;

/**
 * The line cell of a row, drawn for its measured height: that follows the user's text
 * size, since the cell is one empty line of text high.
 */
export function TimeLineCell({ painter }: { painter: TimeLinePainter }) {
  const cellRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(ASSUMED_CELL_HEIGHT);
  useLayoutEffect(() => {
    const cell = cellRef.current;
    if (!cell) return undefined;
    const measure = () => {
      const measured = cell.getBoundingClientRect().height;
      if (measured > 0) setHeight(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(cell);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={cellRef} class="journey__cell" aria-hidden="true">
      {'\u00a0'}
      <svg
        class="journey__line"
        width={TIME_LINE_CELL_WIDTH}
        height={height}
        viewBox={`0 0 ${TIME_LINE_CELL_WIDTH} ${height}`}
        focusable="false"
      >
        {painter.paint({ width: TIME_LINE_CELL_WIDTH, height }).map(toSvg)}
      </svg>
    </div>
  );
}
