/** The area a pointer interacts with, in the chart's local coordinates. */
export interface InteractionArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A vertical line to draw, or none. */
export interface CrosshairLine {
  x: number;
  top: number;
  bottom: number;
  color: string;
  width: number;
}

/**
 * The chart's crosshair: one thin vertical line under the finger (or a mouse pointer) while it
 * is on the chart, gone the moment it lifts. It keeps the pointer position and tells the chart
 * when to repaint; the chart draws what `paint` gives.
 */
export class CustomCrosshairBehavior {
  readonly activationMode = 'singleTap';
  readonly lineType = 'vertical';
  readonly lineWidth = 1;
  readonly shouldAlwaysShow = false;
  readonly hideDelay = 0;
  #position: { x: number; y: number } | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #repaint: (() => void) | undefined;

  constructor(readonly lineColor: string) {}

  /** Connects the behaviour to a chart that repaints on request; returns the detach call. */
  attach(repaint: () => void): () => void {
    this.#repaint = repaint;
    return () => {
      this.#cancelHide();
      this.#repaint = undefined;
    };
  }

  get position(): { x: number; y: number } | undefined {
    return this.#position;
  }

  equals(other: unknown): boolean {
    return other instanceof CustomCrosshairBehavior && other.lineColor === this.lineColor;
  }

  get hashCode(): string {
    return [
      this.activationMode,
      this.lineType,
      'none',
      true,
      this.lineColor,
      this.lineWidth,
      this.shouldAlwaysShow,
      this.hideDelay,
    ].join('|');
  }

  /** A pointer event: a move or hover shows the line, an up or cancel hides it at once. */
  onPointerEvent(type: 'move' | 'hover' | 'up' | 'cancel' | 'other', x: number, y: number): void {
    if (type === 'move' || type === 'hover') this.show(x, y);
    else if (type === 'up' || type === 'cancel') this.hide();
  }

  onEnter(x: number, y: number): void {
    this.show(x, y);
  }

  onExit(): void {
    this.hide();
  }

  onTapDown(x: number, y: number): void {
    this.show(x, y);
  }

  onTapUp(): void {
    this.scheduleHide();
  }

  onLongPressEnd(): void {
    this.scheduleHide();
  }

  show(x: number, y: number): void {
    if (!this.#repaint) return;
    this.#position = { x, y };
    this.#repaint();
  }

  hide(): void {
    this.#cancelHide();
    this.#position = undefined;
    this.#repaint?.();
  }

  /** Hides on the next turn of the event loop, replacing a hide already scheduled. */
  scheduleHide(): void {
    this.#cancelHide();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      this.hide();
    }, this.hideDelay);
  }

  /** The line to draw: only while the position lies inside the area. */
  paint(area: InteractionArea): CrosshairLine | undefined {
    const at = this.#position;
    if (!at) return undefined;
    const inside =
      at.x >= area.left &&
      at.x <= area.left + area.width &&
      at.y >= area.top &&
      at.y <= area.top + area.height;
    if (!inside) return undefined;
    return {
      x: at.x,
      top: area.top,
      bottom: area.top + area.height,
      color: this.lineColor,
      width: this.lineWidth,
    };
  }

  #cancelHide(): void {
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }
}
