/*
 * Checks the ring in two layers: first the pure geometry that turns size, stroke and percentage
 * into a radius and a dash offset, then the component that draws from it. The component tests read
 * the props of the SVG circles for the picture, and the progress bar role for what is read out.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Circle, G } from 'react-native-svg';

import { ProgressRing, ringGeometry } from './ProgressRing';

describe('ringGeometry', () => {
  it('puts the line inside the square', () => {
    // The radius is (64 - 7) / 2 = 28.5, so half of the line's width stays inside the square on
    // each side. The circumference is 2π × 28.5 ≈ 179.07, and at 50 % half of it is left undrawn.
    const g = ringGeometry(64, 7, 50);
    expect(g.center).toBe(32);
    expect(g.radius).toBe(28.5);
    expect(g.circumference).toBeCloseTo(179.07, 2);
    expect(g.dashOffset).toBeCloseTo(179.07 / 2, 2);
  });

  // Values outside 0..100 are clamped and NaN counts as 0. The offset runs the other way from the
  // fraction: the whole circumference at 0, nothing at 1.
  it.each([
    [-5, 0],
    [0, 0],
    [40, 0.4],
    [100, 1],
    [140, 1],
    [Number.NaN, 0],
  ])('pct %p shows the fraction %p', (pct, fraction) => {
    const g = ringGeometry(86, 9, pct);
    expect(g.fraction).toBe(fraction);
    expect(g.dashOffset).toBeCloseTo(g.circumference * (1 - fraction), 10);
  });

  it.each([
    [52, 6, 23],
    [56, 6, 25],
    [50, 5, 22.5],
    [86, 9, 38.5],
  ])('size %p stroke %p has radius %p', (size, stroke, radius) => {
    expect(ringGeometry(size, stroke, 10).radius).toBe(radius);
  });
});

describe('ProgressRing', () => {
  // Gives the circles in drawing order: the track first, then the arc when there is one.
  const circles = () => screen.UNSAFE_getAllByType(Circle).map((c) => c.props);

  it('draws track and arc with the defaults, turned to start at twelve o’clock', () => {
    render(<ProgressRing pct={25} label="Здрав гръб" testID="ring" />);
    const [track, arc] = circles();
    expect(track).toMatchObject({ cx: 32, cy: 32, r: 28.5, stroke: '#cdfaf1', strokeWidth: 7, fill: 'none' });
    expect(arc).toMatchObject({ r: 28.5, stroke: '#0c736a', strokeWidth: 7, fill: 'none', strokeLinecap: 'round' });
    const c = 2 * Math.PI * 28.5;
    expect(arc.strokeDasharray).toBe(`${c} ${c}`);
    expect(arc.strokeDashoffset).toBeCloseTo(c * 0.75, 10);
    // Only groups that set a rotation count. Without the turn of -90 degrees about the centre the
    // arc would start at three o'clock, where an SVG circle begins.
    const turned = screen.UNSAFE_getAllByType(G).filter((g) => g.props.rotation != null);
    expect(turned.map((g) => [g.props.rotation, g.props.origin])).toEqual([[-90, '32, 32']]);
    expect(screen.getByTestId('ring').props.style).toEqual({ width: 64, height: 64 });
  });

  it('shows the track alone below 0 %, and a closed circle above 100 %', () => {
    const { rerender } = render(<ProgressRing pct={-5} label="Здрав гръб" />);
    // At 0 the arc is left out altogether, because round line caps could still paint a dot for a
    // dash of no length.
    expect(circles()).toHaveLength(1);
    rerender(
      <ProgressRing pct={140} label="Здрав гръб" size={50} stroke={5} color="#ffffff" trackColor="rgba(255,255,255,0.22)" />,
    );
    const [track, arc] = circles();
    expect(track.stroke).toBe('rgba(255,255,255,0.22)');
    expect(arc).toMatchObject({ stroke: '#ffffff', strokeWidth: 5, r: 22.5, strokeDashoffset: 0 });
  });

  it('draws its content over the ring', () => {
    render(
      <ProgressRing pct={40} size={56} stroke={6} label="Здрав гръб">
        <Text>40%</Text>
      </ProgressRing>,
    );
    expect(screen.getByText('40%')).toBeTruthy();
  });

  // The value read out is rounded, so 33.4 is announced as 33, and it is clamped like the drawing.
  it.each([
    [40, 40],
    [33.4, 33],
    [-5, 0],
    [140, 100],
    [Number.NaN, 0],
  ])('is a progress bar named by its label whose value at pct %p is %p of 0..100', (pct, now) => {
    render(<ProgressRing pct={pct} label="Здрав гръб, 3 от 6 епизода" />);
    expect(
      screen.getByRole('progressbar', { name: 'Здрав гръб, 3 от 6 епизода', value: { min: 0, max: 100, now } }),
    ).toBeTruthy();
  });

  it('reads the value in words when given', () => {
    render(<ProgressRing pct={67} label="Седмична цел" valueText="2 от 3 тренировки" />);
    expect(screen.getByRole('progressbar', { name: 'Седмична цел', value: { text: '2 от 3 тренировки' } })).toBeTruthy();
  });
});
