/** @vitest-environment happy-dom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets } from '../toolkit/edgeInsets';
import { CommonAppcolorButton } from './CommonAppcolorButton';

afterEach(cleanup);

describe('CommonAppcolorButton', () => {
  it('by default fills its parent, is 44 high, shaded from 0xFF91F1B1 to 0xFF91B1F1 with a black bold label', () => {
    render(<CommonAppcolorButton text="开始测速" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '开始测速' });
    expect(button.style.width).toBe('');
    expect(button.style.height).toBe('calc(44 * var(--su))');
    expect(button.style.getPropertyValue('--button-fill')).toBe('linear-gradient(to bottom right, rgba(145, 241, 177, 1), rgba(145, 177, 241, 1))');
    expect(button.style.color).toBe('rgba(0, 0, 0, 1)');
    expect(button.style.fontWeight).toBe('700');
    expect(button.style.fontSize).toBe('calc(16 * var(--su))');
  });

  it('takes a plain fill, size, margin and label colour when given', () => {
    render(
      <CommonAppcolorButton
        text="退出登录"
        onTap={() => {}}
        backgroundColor={0x4c99bbff}
        textColor={0xffffffff}
        width={235}
        height={50}
        margin={EdgeInsets.symmetric({ horizontal: 70 })}
      />,
    );
    const { style } = screen.getByRole('button', { name: '退出登录' });
    expect(style.getPropertyValue('--button-fill')).toBe('linear-gradient(to bottom right, rgba(153, 187, 255, 0.298), rgba(153, 187, 255, 0.298))');
    expect(style.color).toBe('rgba(255, 255, 255, 1)');
    expect([style.width, style.height]).toEqual(['calc(235 * var(--su))', 'calc(50 * var(--su))']);
    expect([style.marginLeft, style.marginRight, style.marginTop]).toEqual(['calc(70 * var(--su))', 'calc(70 * var(--su))', 'calc(0 * var(--su))']);
  });

  it('ignores a tap while onTap runs, and runs again once it has returned though its work goes on', async () => {
    const pendingWork: Promise<void>[] = [];
    const onTap = vi.fn(() => {
      // A tap that arrives while the handler is still running is ignored.
      fireEvent.click(screen.getByRole('button'));
      pendingWork.push(new Promise<void>(() => {}));
    });
    render(<CommonAppcolorButton text="提交" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);

    await Promise.resolve();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(pendingWork).toHaveLength(2);
  });
});
