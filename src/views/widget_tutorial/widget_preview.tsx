/*
 * Paints one widget view onto a canvas whenever its view, payload or theme changes. The bitmap has
 * a fixed size taken from the widget's dimensions, while CSS scales the element and keeps its
 * proportions.
 */
import { useEffect, useRef } from 'react';
import type { AndroidWidgetRenderPayload } from '../../services/widgets/render_types';
import { paintWidget, WIDGET_SIZES, type WidgetViewName } from '../../services/widgets/widget_painters';
import styles from './widget_tutorial_page.module.css';

/**
 * One shared empty map: the previews hand the painter no pictures.
 */
const NO_PICTURES = new Map();
const scratch = (width: number, height: number) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * One image widget drawn by the painter that draws the stored pictures,
 * scaled to the width available (its height follows the widget's shape).
 */
export function WidgetPreview({ view, payload, dark, label }: { view: WidgetViewName; payload: AndroidWidgetRenderPayload; dark: boolean; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = WIDGET_SIZES[view];
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    // Held between 2 and 3: a ratio of 1 still draws at 2, and 4 draws at 3.
    const scale = Math.max(2, Math.min(3, window.devicePixelRatio || 1));
    // Assigning the size also clears the canvas and resets its state, so each repaint starts
    // blank.
    element.width = Math.round(width * scale);
    element.height = Math.round(height * scale);
    paintWidget(ctx, view, payload, { dark, pictures: NO_PICTURES, scale, scratch });
  }, [view, payload, dark, width, height]);
  return <canvas ref={canvas} className={styles.preview} style={{ aspectRatio: `${width} / ${height}` }} role="img" aria-label={label} data-testid={`widget-preview-${view}`} />;
}
