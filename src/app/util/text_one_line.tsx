// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, createRef } from 'preact';
import type { Size, TextDirection } from '../../platform/geometry';

/** How a run of text is drawn. */
export interface TextStyle {
  /** CSS px: the text keeps this size whatever text size the user sets through the root font. */
  readonly fontSize: number;
  readonly color: string;
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  /** Whether what is not set here comes from the surrounding text (the default) or the browser. */
  readonly inherit?: boolean;
}

interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A horizontal fade in box coordinates: opaque at `start`, transparent at `end`, held beyond both. */
export interface FadeGradient {
  readonly start: number;
  readonly end: number;
}

/** Only a box narrower than the text overflows; one exactly as wide does not. */
export function isOverflowing(boxWidth: number, textWidth: number): boolean {
  return boxWidth < textWidth;
}

/**
 * The fade that lets the cut-off line run out under the "…". Right-to-left it starts 4/3 of an
 * ellipsis width from the edge, deliberately a little deeper than the left-to-right fade mirrored.
 */
export function fadeGradient(
  direction: TextDirection,
  boxWidth: number,
  ellipsisWidth: number,
): FadeGradient {
  if (direction === 'rtl') return { start: (4 * ellipsisWidth) / 3, end: 0.9 * ellipsisWidth };
  const end = boxWidth - 0.9 * ellipsisWidth;
  return { start: end - ellipsisWidth / 3, end };
}

/** "…" stands against the end edge of the box, its bottom on the box's bottom. */
export function ellipsisOffset(direction: TextDirection, box: Size, ellipsis: Size): Offset {
  return {
    x: direction === 'rtl' ? 0 : box.width - ellipsis.width,
    y: box.height - ellipsis.height,
  };
}

/** The fade as a CSS mask image over the box; CSS wants its stops from left to right. */
export function fadeMaskImage({ start, end }: FadeGradient): string {
  const opaque = `#ffffffff ${start}px`;
  const clear = `#ffffff00 ${end}px`;
  return `linear-gradient(to right, ${start <= end ? `${opaque}, ${clear}` : `${clear}, ${opaque}`})`;
}

/** What a paragraph is laid out from; start alignment, the "…" and text scale 1 are fixed. */
export interface ParagraphSettings {
  readonly text: TextRun;
  readonly textDirection: TextDirection;
  readonly softWrap: boolean;
  readonly maxLines: number;
}

/** What a change of settings calls for. */
export type ParagraphChange = 'none' | 'paint' | 'layout';

export function paragraphChange(old: ParagraphSettings, next: ParagraphSettings): ParagraphChange {
  const [a, b] = [old.text, next.text];
  if (
    old.textDirection !== next.textDirection ||
    old.softWrap !== next.softWrap ||
    old.maxLines !== next.maxLines ||
    a.text !== b.text ||
    a.style.fontSize !== b.style.fontSize ||
    a.style.fontFamily !== b.style.fontFamily ||
    a.style.fontWeight !== b.style.fontWeight ||
    a.style.inherit !== b.style.inherit
  ) {
    return 'layout';
  }
  return a.style.color === b.style.color ? 'none' : 'paint';
}

/** The browser's measurements of a laid-out paragraph. */
export interface ParagraphMeasurer {
  box(): Size;
  /** The whole text at its natural width: the line is never cut to fit. */
  textWidth(): number;
  /** "…" in the text's style. */
  ellipsis(): Size;
}

/** What to draw for the last layout. */
export interface ParagraphPaint {
  readonly clipped: boolean;
  /** CSS mask image that fades the end of the line. */
  readonly fadeMask: string | undefined;
  readonly ellipsis: Offset | undefined;
}

const unpainted: ParagraphPaint = { clipped: false, fadeMask: undefined, ellipsis: undefined };

/**
 * Decides how one run of text sits in its box: whether it overflows, where its end fades out
 * and where the "…" goes. Shaping and drawing the glyphs is the browser's.
 */
export class RenderParagraphX {
  private _settings: ParagraphSettings;
  private _needsLayout = true;
  private _layoutCount = 0;
  private _size: Size = { width: 0, height: 0 };
  private _ellipsisSize: Size = { width: 0, height: 0 };
  private _overflowed = false;
  private _fadeGradient: FadeGradient | undefined;

  constructor(settings: ParagraphSettings) {
    this._settings = settings;
  }

  get settings(): ParagraphSettings {
    return this._settings;
  }

  get needsLayout(): boolean {
    return this._needsLayout;
  }

  /** Layouts so far: shows whether a change was laid out again or only repainted. */
  get layoutCount(): number {
    return this._layoutCount;
  }

  /** The box at the last layout. */
  get size(): Size {
    return this._size;
  }

  get overflowed(): boolean {
    return this._overflowed;
  }

  get fadeGradient(): FadeGradient | undefined {
    return this._fadeGradient;
  }

  /** Takes new settings and tells what they call for. */
  update(settings: ParagraphSettings): ParagraphChange {
    const change = paragraphChange(this._settings, settings);
    if (change === 'none') return change;
    this._settings = settings;
    if (change === 'layout') this.markNeedsLayout();
    return change;
  }

  /** The box was resized or the fonts changed: the old measurements no longer hold. */
  markNeedsLayout(): void {
    this._needsLayout = true;
    this._fadeGradient = undefined;
  }

  layout(measurer: ParagraphMeasurer): void {
    this._layoutCount += 1;
    this._needsLayout = false;
    this._size = measurer.box();
    this._overflowed = isOverflowing(this._size.width, measurer.textWidth());
    if (!this._overflowed) {
      this._fadeGradient = undefined;
      return;
    }
    this._ellipsisSize = measurer.ellipsis();
    this._fadeGradient = fadeGradient(
      this._settings.textDirection,
      this._size.width,
      this._ellipsisSize.width,
    );
  }

  paint(): ParagraphPaint {
    const fade = this._fadeGradient;
    if (!this._overflowed) return unpainted;
    return {
      clipped: true,
      fadeMask: fade && fadeMaskImage(fade),
      ellipsis: fade && this.writeEllipsis(),
    };
  }

  private writeEllipsis(): Offset {
    return ellipsisOffset(this._settings.textDirection, this._size, this._ellipsisSize);
  }
}

const paragraphs = new WeakMap<Element, RenderParagraphX>();

/** The layout object behind a `RichTextX` box (the element with class "text-one-line"). */
export function renderParagraphOf(box: Element): RenderParagraphX | undefined {
  return paragraphs.get(box);
}

function sizeOf(element: Element): Size {
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
}

function ambientDirection(element: Element): TextDirection {
  return getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

interface RichTextXProps {
  readonly text: TextRun;
  /** The most lines the run may take; a line that may not wrap is one line anyway. */
  readonly maxLines: number;
  /** Whether the line may break at the box width; if not, it is laid out at its full width. */
  readonly softWrap: boolean;
}

/**
 * One run of text in a box laid out by a `RenderParagraphX`, in the surrounding direction and
 * language. It adds nothing to the accessibility tree but the run's text, and takes no pointer
 * input, so it reads and acts as part of the control around it.
 */
class RichTextX extends Component<RichTextXProps> {
  private readonly boxRef = createRef<HTMLSpanElement>();
  private readonly textRef = createRef<HTMLSpanElement>();
  private readonly ellipsisRef = createRef<HTMLSpanElement>();
  // The direction is read from the page before the first layout.
  private readonly paragraph = new RenderParagraphX({ ...this.props, textDirection: 'ltr' });
  private stopWatching: (() => void) | undefined;

  override componentDidMount(): void {
    this.layOut();
    const box = this.boxRef.current;
    if (!box) return;
    const { paragraph } = this;
    paragraphs.set(box, paragraph);
    const relayout = () => {
      paragraph.markNeedsLayout();
      this.forceUpdate();
    };
    // The first notice reports the size just laid out; only a real change needs a new layout.
    const resizes = new ResizeObserver(([entry]) => {
      const { width, height } = entry?.contentRect ?? paragraph.size;
      if (width !== paragraph.size.width || height !== paragraph.size.height) relayout();
    });
    resizes.observe(box);
    document.fonts.addEventListener('loadingdone', relayout);
    this.stopWatching = () => {
      resizes.disconnect();
      document.fonts.removeEventListener('loadingdone', relayout);
      paragraphs.delete(box);
    };
  }

  override componentDidUpdate(): void {
    this.layOut();
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
  }

  private layOut(): void {
    const [box, run, ellipsis] = [
      this.boxRef.current,
      this.textRef.current,
      this.ellipsisRef.current,
    ];
    if (!box || !run || !ellipsis) return;
    const { paragraph } = this;
    const { text, maxLines, softWrap } = this.props;
    paragraph.update({ text, maxLines, softWrap, textDirection: ambientDirection(box) });
    if (!paragraph.needsLayout) return;
    paragraph.layout({
      box: () => sizeOf(box),
      textWidth: () => run.getBoundingClientRect().width,
      ellipsis: () => sizeOf(ellipsis),
    });
    this.forceUpdate();
  }

  override render({ text, softWrap }: RichTextXProps) {
    const { style } = text;
    const paint = this.paragraph.paint();
    const fade = paint.fadeMask
      ? { maskImage: paint.fadeMask, '-webkit-mask-image': paint.fadeMask }
      : undefined;
    return (
      <span
        ref={this.boxRef}
        class={[
          'text-one-line',
          style.inherit === false && 'text-one-line--own-style',
          paint.clipped && 'text-one-line--clipped',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{
          fontSize: `${style.fontSize}px`,
          color: style.color,
          fontFamily: style.fontFamily,
          fontWeight: style.fontWeight,
          whiteSpace: softWrap ? 'normal' : 'nowrap',
        }}
      >
        <span class="text-one-line__line" style={fade}>
          <span ref={this.textRef} class="text-one-line__run">
            {text.text}
          </span>
        </span>
        {/* Always there, to be measured in the run's style; hidden while the text fits. */}
        <span
          ref={this.ellipsisRef}
          class="text-one-line__ellipsis"
          aria-hidden="true"
          style={
            paint.ellipsis
              ? { left: `${paint.ellipsis.x}px`, top: `${paint.ellipsis.y}px` }
              : { visibility: 'hidden' }
          }
        >
          …
        </span>
      </span>
    );
  }
}

export interface TextOneLineProps {
  readonly text: string;
  readonly style: TextStyle;
}

/** A text on one line; when too wide for its parent its end fades out under an "…". */
export function TextOneLine({ text, style }: TextOneLineProps) {
  return <RichTextX text={{ text, style }} maxLines={1} softWrap={false} />;
}
