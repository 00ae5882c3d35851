/** @vitest-environment happy-dom */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SpeedGauge } from './SpeedGauge';
import { GAUGE_SCALES } from './gaugeGeometry';

describe('SpeedGauge', () => {
  it('names the true rate for screen readers, also beyond the end of the scale', () => {
    const { rerender } = render(<SpeedGauge speed={0} phase={0} size={300} scale={GAUGE_SCALES[0]} />);
    expect(screen.getByRole('img', { name: '0.00 Mbps' })).toBeTruthy();
    rerender(<SpeedGauge speed={12_345.67} phase={1} size={300} scale={GAUGE_SCALES[3]} />);
    expect(screen.getByRole('img', { name: '12346 Mbps' }).dataset.scaleEnd).toBe('10000');
  });
});
