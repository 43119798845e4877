// On the web the icons are drawn as plain SVG elements. lucide-react-native draws them through
// react-native-svg, whose web layer turns every icon into React Native views first; loading and running that
// layer is a good part of the web app's start-up (measured with the start-up bench), for drawings the browser
// renders natively anyway. The icon data is lucide's own; only the drawing differs.
import { createElement, forwardRef } from 'react';

type IconNode = [string, Record<string, string | number>][];
type IconData = { name?: string; size?: number; node: IconNode };

type Props = {
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
  absoluteStrokeWidth?: boolean;
  accessibilityLabel?: string;
};

export default function createLucideIcon(iconData: IconData) {
  const Icon = forwardRef<SVGSVGElement, Props>(function Icon(
    { size = 24, color = 'currentColor', strokeWidth = 2, fill = 'none', absoluteStrokeWidth, accessibilityLabel },
    ref,
  ) {
    const stroke = absoluteStrokeWidth ? (Number(strokeWidth) * 24) / Number(size) : strokeWidth;
    return createElement(
      'svg',
      {
        ref,
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill,
        stroke: color,
        strokeWidth: stroke,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        // Icons sit beside text or inside labelled buttons; on their own they say nothing.
        ...(accessibilityLabel ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true }),
        style: { flexShrink: 0, display: 'block' },
      },
      iconData.node.map(([tag, attributes]) => createElement(tag, { ...attributes, key: attributes.key })),
    );
  });
  Icon.displayName = iconData.name;
  return Icon;
}
