/*
 * Renders the celebration dialog with small variations of one set of figures and checks its texts,
 * ways of closing, dialog semantics and confetti. The layout of the confetti is tested apart from
 * rendering, as it depends on the index alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { setSystemReduceMotion } from '@/ui/motion.testing';

import { CelebrationModal, confettiPiece } from './CelebrationModal';
import type { CelebrationData } from './records';

/**
 * The defaults describe a first training: no medal, and a streak of one week, which is below the
 * two needed for the third tile.
 */
const data = (over: Partial<CelebrationData> = {}): CelebrationData => ({
  totalSessions: 1,
  thisWeekSessions: 1,
  weeklyGoal: 3,
  streakWeeks: 1,
  badge: null,
  ...over,
});

describe('CelebrationModal', () => {
  it('greets the first training with two tiles and no medal box', () => {
    render(<CelebrationModal visible data={data()} onClose={() => undefined} />);
    expect(screen.getByText('Браво! Първата ви тренировка 🎉')).toBeTruthy();
    expect(screen.getByText('Така започва всичко. Тялото ви вече ви благодари.')).toBeTruthy();
    expect(screen.getByText('тренировки')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.queryByText('седмици')).toBeNull();
    expect(screen.queryByTestId('celebration-medal')).toBeNull();
  });

  it('closes from the button and the backdrop, and shows nothing without data', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <CelebrationModal visible data={data({ totalSessions: 12, streakWeeks: 2 })} onClose={onClose} />,
    );
    expect(screen.getByText('Невероятни сте! 🎉')).toBeTruthy();
    expect(screen.getByText('🔥2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('celebration-close'));
    fireEvent.press(screen.getByTestId('celebration-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
    // `visible` stays true here, so it is the missing data alone that removes the dialog.
    rerender(<CelebrationModal visible data={null} onClose={onClose} />);
    expect(screen.queryByTestId('celebration')).toBeNull();
  });

  it('is a modal dialog named by its title', () => {
    render(<CelebrationModal visible data={data({ totalSessions: 12 })} onClose={() => undefined} />);
    // A dialog is a container, not one focusable element, so it is checked by its props.
    expect(screen.getByTestId('celebration').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Невероятни сте! 🎉',
    });
  });

  it('lets confetti fall, but not while the system asks for reduced motion', () => {
    render(<CelebrationModal visible data={data()} onClose={() => undefined} />);
    // The confetti layer is hidden from assistive technology, and queries may skip hidden elements
    // unless told otherwise.
    const confetti = () => screen.queryAllByTestId('confetti', { includeHiddenElements: true });
    expect(confetti()).toHaveLength(20);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    // The setting changes while the dialog is open, so the pieces must go without a new showing.
    setSystemReduceMotion(true);
    expect(confetti()).toHaveLength(0);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    expect(screen.getByText('Браво! Първата ви тренировка 🎉')).toBeTruthy();
    // Puts the setting back for the tests that follow.
    setSystemReduceMotion(false);
  });

  it('spreads twenty confetti pieces by their index', () => {
    expect(confettiPiece(0)).toEqual({
      leftPct: 0,
      color: '#14b3a3',
      width: 12,
      height: 12 * 1.4,
      duration: 1700,
      delay: 0,
      turn: '720deg',
    });
    // For index 7: 7 × 47 = 329 gives 29 % from the left, 7 % 5 = 2 the third colour, 7 × 131 =
    // 917 the extra time, 7 % 7 = 0 no delay, and an odd index turns backwards.
    expect(confettiPiece(7)).toMatchObject({
      leftPct: 29,
      color: '#f0a878',
      width: 8,
      duration: 1700 + 917,
      delay: 0,
      turn: '-720deg',
    });
    // Here the duration wraps round: 19 × 131 = 2489, less 2 × 1100, leaves 289, so 1989 ms.
    expect(confettiPiece(19)).toMatchObject({
      leftPct: 93,
      color: '#cdfaf1',
      duration: 1700 + ((19 * 131) % 1100),
      delay: 5 * 80,
    });
  });
});
