// The audio layer's two drawn icons, as fixed markup built into the page once: the gear of
// the settings button and the speaker of the quick mute button. No text from outside
// ever reaches this markup.

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgElement(tag: string, attrs: Readonly<Record<string, string>>): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

function icon(className: string): SVGElement {
  return svgElement('svg', {
    class: className,
    viewBox: '0 0 24 24',
    width: '24',
    height: '24',
    'aria-hidden': 'true',
    focusable: 'false',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

export function gearIcon(): SVGElement {
  const svg = icon('hv-icon hv-icon-gear');
  // Eight teeth round a ring, drawn as one outline.
  const teeth: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const a = (i / 8) * Math.PI * 2;
    const a0 = a - 0.2;
    const a1 = a + 0.2;
    const p = (r: number, t: number): string => `${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`;
    teeth.push(`${i === 0 ? 'M' : 'L'}${p(7.4, a0 - 0.18)} L${p(10, a0)} L${p(10, a1)} L${p(7.4, a1 + 0.18)}`);
  }
  svg.appendChild(svgElement('path', { d: `${teeth.join(' ')} Z` }));
  svg.appendChild(svgElement('circle', { cx: '12', cy: '12', r: '3.2' }));
  return svg;
}

export function speakerIcon(): SVGElement {
  const svg = icon('hv-icon hv-icon-speaker');
  svg.appendChild(svgElement('path', { class: 'hv-speaker-body', d: 'M4 9.5h3.2L11.5 6v12l-4.3-3.5H4z', fill: 'currentColor' }));
  svg.appendChild(svgElement('path', { class: 'hv-speaker-wave', d: 'M14.6 9.4a3.6 3.6 0 0 1 0 5.2' }));
  svg.appendChild(svgElement('path', { class: 'hv-speaker-wave', d: 'M17.2 6.9a7.2 7.2 0 0 1 0 10.2' }));
  svg.appendChild(svgElement('path', { class: 'hv-speaker-slash', d: 'M14.5 8.5l6 7' }));
  return svg;
}
