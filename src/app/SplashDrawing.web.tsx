import { ICONS } from '../theme/icons';

const { svg, width, height } = ICONS.SPLASH_ICON;
const BODY = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));

/**
 * The splash picture in a square box of `side`, as the page's own SVG markup: it is the app's
 * first frame, and the drawing kit (an XML parser and a component per shape) would be most of
 * the first script's work. The same elements as the kit draws, so the picture is the same.
 */
export function SplashDrawing({ side }: { side: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={side}
      height={side}
      viewBox={`0 0 ${width} ${height}`}
      fill="none"
      aria-hidden
      data-testid="splash-icon"
      dangerouslySetInnerHTML={{ __html: BODY }}
    />
  );
}
