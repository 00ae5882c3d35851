/** @vitest-environment happy-dom */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SpeedGauge } from './SpeedGauge';

describe('SpeedGauge', () => {
  it('names the true rate for screen readers, also beyond the end of the scale', () => {
    const { rerender } = render(<SpeedGauge speed={0} phase={0} size={300} />);
    expect(screen.getByRole('img', { name: '0.00 Mbps' })).toBeTruthy();
    rerender(<SpeedGauge speed={2345.67} phase={1} size={300} />);
    expect(screen.getByRole('img', { name: '2346 Mbps' })).toBeTruthy();
  });
});
